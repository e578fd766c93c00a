// The back gesture (the browser's back button, Android's back gesture) as the app sees it: each one
// is handed to the app, which decides where it leads, until the app itself lets the page go.

export interface AppHistory {
  /**
   * A screen was shown: from now on the next back gesture comes to `onBack` instead of leaving
   * the page. Call it at every screen change.
   */
  enter(screen: string): void;
  /**
   * Calls the listener on every back gesture. Afterwards the next gesture is held again, unless the
   * listener called `leave`. Returns the unsubscribe.
   */
  onBack(listener: () => void): () => void;
  /** Lets this back gesture leave the app: goes back past the app's own history entry. */
  leave(): void;
}
