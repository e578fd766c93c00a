// The live attendance summary: realtime database start-up and the pushes of the live totals.

import type { App } from '../shell/app.ts';

/** Initialises and signs in to the realtime database service, once per run. Not wired yet. */
export function iniciaServicoTempoReal(_app: App): void {}

/**
 * Pushes the live totals to the realtime database and the legacy summary endpoint, for an event that
 * asks for the summary. Called after every change of the live totals. Not wired yet.
 */
export function empurraResumo(_app: App): void {}
