// The size of the app's window, which changes when a tablet or phone is turned (or a desktop
// window is resized): whatever was laid out from the width has to be laid out again.

export interface Viewport {
  /** The window's width in CSS px. */
  largura(): number;
  /** Calls back after every change of the window's size; returns the unsubscribe. */
  aoRedimensionar(listener: () => void): () => void;
}
