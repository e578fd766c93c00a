// The rules of a shared reception, apart from any screen or service: what a touch or a reading does
// when another device may hold the guest, and what a pending change of this desk does to the guest's
// shared node. The first desk to hold a guest present wins the node.

import type { EntradaSaida } from '../store/compartilhada.ts';

/** A guest's shared node, as every desk writes it; the members' names are the database's. */
export interface RegistroRecepcao {
  aparelho: string;
  usuario: string;
  pessoas: number;
  /** The check-in moment on the device that holds it, in milliseconds since the epoch. */
  entrada: number;
  presente: boolean;
}

/** A node as the database gives it, or null for anything that is not a whole node. */
export function leRegistro(valor: unknown): RegistroRecepcao | null {
  if (!valor || typeof valor !== 'object') return null;
  const { aparelho, usuario, pessoas, entrada, presente } = valor as Record<string, unknown>;
  if (typeof aparelho !== 'string' || typeof usuario !== 'string') return null;
  if (typeof pessoas !== 'number' || typeof entrada !== 'number' || typeof presente !== 'boolean')
    return null;
  return { aparelho, usuario, pessoas, entrada, presente };
}

/** One change of this desk still to be sent: the guest's state after it, as the outbox holds it. */
export type Pendente = EntradaSaida;

export type Envio =
  /** Not signed in: the entry waits in the outbox. */
  | { acao: 'mantem' }
  /** The transaction writes this node. */
  | { acao: 'grava'; registro: RegistroRecepcao }
  /** Another device held the guest present first, while this desk holds the guest present too. */
  | { acao: 'dupla'; outro: RegistroRecepcao }
  /** Nothing to change: an undo or ±1 of a node this device does not hold. */
  | { acao: 'descarta' };

export function decideEnvio(
  pendente: Pendente,
  no: RegistroRecepcao | null,
  aparelho: string,
  online: boolean,
): Envio {
  if (!online) return { acao: 'mantem' };
  const registro = (entrada: number): Envio => ({
    acao: 'grava',
    registro: {
      aparelho,
      usuario: pendente.usuario,
      pessoas: pendente.pessoas,
      entrada,
      presente: pendente.presente,
    },
  });
  if (no && no.aparelho === aparelho) return registro(pendente.toma ? pendente.entrada : no.entrada);
  if (no?.presente)
    return pendente.toma && pendente.presente ? { acao: 'dupla', outro: no } : { acao: 'descarta' };
  // Nobody holds the guest: only a check-in still standing takes the node.
  return pendente.toma && pendente.presente ? registro(pendente.entrada) : { acao: 'descarta' };
}

/** How this desk answers a check-in: the touch on the row, an individual reading, an express one. */
export type ModoRegistro = 'toque' | 'individual' | 'expressa';

export type Registro = 'registra' | 'pergunta' | 'amarelo';

/**
 * A guest absent at this desk whom another device holds present: a touch or an individual reading
 * asks first, an express reading (nobody there to ask) shows the already-present block.
 */
export function decideRegistro(
  modo: ModoRegistro,
  outro: RegistroRecepcao | null,
  aparelho: string,
): Registro {
  if (!outro?.presente || outro.aparelho === aparelho) return 'registra';
  return modo === 'expressa' ? 'amarelo' : 'pergunta';
}

const doisDigitos = (valor: number) => String(valor).padStart(2, '0');

/** "hh:mm" of a moment, in the device's local time. */
export function horaDaEntrada(entrada: number): string {
  const data = new Date(entrada);
  return `${doisDigitos(data.getHours())}:${doisDigitos(data.getMinutes())}`;
}

/** The line of a guest received at another desk. */
export function textoOutraRecepcao(outro: Pick<RegistroRecepcao, 'usuario' | 'entrada'>): string {
  return `Recebido por ${outro.usuario} às ${horaDaEntrada(outro.entrada)}`;
}
