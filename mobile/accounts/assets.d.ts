/** Files that Metro bundles as assets resolve to an asset id. */
declare module '*.wasm' {
  const assetId: number;
  export default assetId;
}
