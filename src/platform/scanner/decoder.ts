// The barcode decoder: ZXing compiled to wasm, served by the app itself so it works offline, loaded
// on the first scan.

import zxingReaderWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

const FORMATS = [
  'qr_code',
  'code_128',
  'code_39',
  'ean_13',
  'ean_8',
  'itf',
  'upc_a',
  'upc_e',
  'data_matrix',
  'pdf417',
] as const;

// One object for every call: the library keeps its loaded module while the overrides compare equal.
// Without locateFile it would fetch the wasm from a CDN, which fails offline.
const ZXING_OVERRIDES = {
  locateFile: (path: string, prefix: string): string =>
    path.endsWith('.wasm') ? zxingReaderWasmUrl : prefix + path,
};

export type Detector = { detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string }>> };

let detectorLoading: Promise<Detector> | null = null;

/** Loads the decoder code and its wasm once; a failed load is forgotten so the next scan retries. */
export function loadDetector(): Promise<Detector> {
  if (!detectorLoading) {
    detectorLoading = (async () => {
      const zxing = await import('barcode-detector/ponyfill');
      try {
        await zxing.prepareZXingModule({ overrides: ZXING_OVERRIDES, fireImmediately: true });
      } catch (error) {
        zxing.purgeZXingModule();
        throw error;
      }
      return new zxing.BarcodeDetector({ formats: [...FORMATS] });
    })();
    detectorLoading.catch(() => {
      detectorLoading = null;
    });
  }
  return detectorLoading;
}
