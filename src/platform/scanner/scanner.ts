// The camera scanner port: reads one barcode or QR code and answers with its text.

export type ScanResult =
  { kind: 'text'; text: string } | { kind: 'cancelled' } | { kind: 'error'; message: string };

export interface ScannerService {
  /**
   * Opens the full-screen camera view and resolves with the first code read, a cancellation
   * (the cancel button `leitorCancelar`), or an error text (no camera, permission refused).
   * The camera stops as soon as the view closes.
   * A text for which `ignore` answers true is not answered: the view goes on reading (a code still
   * held in front of the camera after it was dealt with).
   */
  scan(options?: { prompt?: string; ignore?: (text: string) => boolean }): Promise<ScanResult>;
}
