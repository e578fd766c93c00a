// The camera scanner port: reads one barcode or QR code and answers with its text.

export type ScanResult =
  /** `fromWedge`: typed by a keyboard-wedge reader rather than seen by the camera. */
  | { kind: 'text'; text: string; fromWedge?: true }
  | { kind: 'cancelled' }
  /** `cancelled`: the view was cancelled after its camera had failed, rather than giving up by itself. */
  | { kind: 'error'; message: string; cancelled?: true };

export interface ScannerService {
  /**
   * Opens the full-screen camera view and resolves with the first code read (by the camera or a
   * keyboard-wedge reader), or a cancellation (the cancel button `leitorCancelar`). When the camera
   * cannot be opened (none, permission refused) the view stays with the reason, still reading a
   * wedge, and resolves with that error text on cancel or after a while without a reading.
   * The camera stops as soon as the view closes.
   * A text for which `ignore` answers true is not answered: the view goes on reading (a code still
   * held in front of the camera after it was dealt with).
   */
  scan(options?: { prompt?: string; ignore?: (text: string) => boolean }): Promise<ScanResult>;
  /**
   * Hears a keyboard-wedge reader (a hardware scanner that types the code and Enter) while the camera
   * view is closed: each burst is handed to `listener` as the text read, and its keys never reach the
   * focused field. Slow typing goes on reaching the field untouched. Returns the unsubscribe.
   */
  listenForBursts(listener: (text: string) => void): () => void;
}
