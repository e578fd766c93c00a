// Alerts, beeps and vibration.

export interface Notifications {
  /** Shows an alert; alerts queue one after another. Resolves when this one is dismissed. */
  alert(text: string): Promise<void>;
  beep(times: number): void;
  vibrate(milliseconds: number): void;
}
