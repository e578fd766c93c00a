// The global error hook: whatever nobody handled lands as a red line in the operations log,
// and the blocking overlay is released so the screen takes touches again.

import type { LogOperacoes } from './log.ts';
import type { Bloqueio } from './ui.ts';

export interface Falha {
  message: string;
  source: string;
  line: string;
  column: string;
  stack: string;
}

export function linhaDeFalha(falha: Falha): string {
  return `Error: ${falha.message} Script: ${falha.source} Line: ${falha.line} Column: ${falha.column} StackTrace: ${falha.stack}`;
}

export function registraFalha(log: LogOperacoes, bloqueio: Bloqueio, falha: Falha): void {
  log.acrescenta(linhaDeFalha(falha), { enfase: 'red', depois: 1 });
  bloqueio.liberar();
}

function describe(value: unknown): { message: string; stack: string } {
  if (value instanceof Error) return { message: value.message, stack: value.stack ?? '' };
  return { message: String(value), stack: '' };
}

export function instalaGanchoDeErros(target: Window, log: LogOperacoes, bloqueio: Bloqueio): void {
  target.addEventListener('error', (event: ErrorEvent) => {
    // The browser's own message is prefixed ("Uncaught Error: ..."); the failure's message is what
    // was thrown, as for a rejected promise. Without it (a script of another origin) only the
    // browser's text is left.
    const { message, stack } =
      event.error === null || event.error === undefined
        ? { message: event.message, stack: '' }
        : describe(event.error);
    registraFalha(log, bloqueio, {
      message,
      source: event.filename ?? '',
      line: event.lineno ? String(event.lineno) : '',
      column: event.colno ? String(event.colno) : '',
      stack,
    });
  });
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    const { message, stack } = describe(event.reason);
    // A rejected promise carries no source position of its own.
    registraFalha(log, bloqueio, { message, source: '', line: '', column: '', stack });
  });
}
