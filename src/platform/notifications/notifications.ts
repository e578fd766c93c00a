// Alerts, beeps and vibration.

export interface Notifications {
  /**
   * Shows an alert; alerts queue one after another. Resolves when this one is dismissed, by a touch
   * or by `signal` (a message that no longer holds, taken away by the app itself).
   */
  alert(text: string, options?: { signal?: AbortSignal }): Promise<void>;
  beep(times: number): void;
  vibrate(milliseconds: number): void;
}
