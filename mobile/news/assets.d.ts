/** Pictures that Metro bundles as assets resolve to an asset id. */
declare module '*.png' {
  const assetId: number;
  export default assetId;
}
