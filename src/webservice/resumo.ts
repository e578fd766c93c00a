// The live attendance summary: realtime database start-up and the pushes of the live totals.

import type { App } from '../shell/app.ts';

/** Initialises and signs in to the realtime database service, once per run. Not wired yet. */
export function iniciaServicoTempoReal(_app: App): void {}
