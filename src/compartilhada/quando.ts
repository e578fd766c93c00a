// When a desk shares its reception with the event's other devices: the one rule every part of the
// shared reception asks, so that an event without it behaves exactly as a desk on its own.

import { isConfigured, type RealtimeSettings } from '../platform/realtime/realtime.ts';
import type { EstadoApp } from '../shell/estado.ts';

/**
 * True for the current event when it asks for the live summary, the build names a realtime service,
 * and the desk has not turned sharing off. The summary flag is the event's own opt-in: its desks are
 * already signed in to the service, and nobody else's event starts sending guest data there.
 */
export function compartilhaRecepcao(
  estado: Pick<EstadoApp, 'wEventoCorrente' | 'wEventoResumo' | 'wOpcaoCompartilha'>,
  realtime: RealtimeSettings,
): boolean {
  return (
    estado.wEventoCorrente !== 0 &&
    estado.wEventoResumo === 's' &&
    estado.wOpcaoCompartilha !== 'n' &&
    isConfigured(realtime)
  );
}
