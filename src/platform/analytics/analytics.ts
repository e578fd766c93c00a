// Screen-view analytics. Without a tracking id nothing is recorded or sent.

export interface Analytics {
  start(trackingId: string): void;
  screenView(name: string): void;
}
