import type { Analytics } from './analytics.ts';

// The app has no analytics back end of its own: views are kept in memory (visible to tests and
// to whoever wires a real collector here) and only ever recorded once a tracking id was given.
export interface WebAnalytics extends Analytics {
  readonly views: readonly string[];
}

export function createWebAnalytics(): WebAnalytics {
  let trackingId = '';
  const views: string[] = [];
  return {
    views,
    start(id) {
      trackingId = id.trim();
    },
    screenView(name) {
      if (!trackingId) return;
      views.push(name);
    },
  };
}
