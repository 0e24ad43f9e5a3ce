import { Asset } from 'expo-asset';
import readerWasm from 'zxing-wasm/reader/zxing_reader.wasm';

let prepared = false;

/**
 * Browsers without a native BarcodeDetector read QR codes with a WebAssembly build of ZXing,
 * which by default is fetched from a CDN; the app serves its own copy so that scanning works offline.
 */
export function prepareBarcodeReader(): void {
  if (prepared || 'BarcodeDetector' in globalThis) return;
  prepared = true;
  const wasmUrl = Asset.fromModule(readerWasm).uri;
  // The same script the camera loads for its detector, fetched only when a scanner opens.
  void import('barcode-detector').then(({ prepareZXingModule }) =>
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? wasmUrl : prefix + path,
      },
    }),
  );
}
