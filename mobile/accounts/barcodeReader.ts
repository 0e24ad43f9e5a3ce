/** The platform's own barcode reader needs no preparation outside the browser. */
export function prepareBarcodeReader(): void {}
