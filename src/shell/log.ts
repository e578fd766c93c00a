// The operations log on pagEspera: the upper area `entendendo` grows with every web operation's
// progress and problems; the lower area `esperaAviso` holds the running operation's status and link.
// It lives in memory until the app closes and is never trimmed.

import { h } from './dom.ts';
import type { Tela } from './telas.ts';

/** `red-bold`: a warning that is also a problem (no guest found in a download). */
export type Enfase = 'plain' | 'red' | 'blue' | 'bold' | 'red-bold';

export interface Entrada {
  enfase?: Enfase;
  /** Line breaks before the text. */
  antes?: number;
  /** Line breaks after the text. */
  depois?: number;
}

export interface LogOperacoes {
  readonly entendendo: HTMLElement;
  readonly esperaAviso: HTMLElement;
  /** Replaces the whole upper area with a heading (start of a download or an upload). */
  reinicia(titulo: string): void;
  acrescenta(texto: string, entrada?: Entrada): void;
  /** A line: the text followed by one line break. */
  linha(texto: string, enfase?: Enfase): void;
  /** Replaces the lower area; an empty text leaves it empty, for a link that stands alone. */
  status(texto: string): void;
  /** A navigation link in the lower area, with two line breaks before and after it. */
  link(texto: string, acao: () => void): void;
}

/**
 * The log as the shell holds it. `emCurso`: a download or an upload runs, from its `reinicia` until
 * the first link it shows. Every way a download or an upload ends shows its link ("VISUALIZAR",
 * "RETORNAR"), except a failure that escapes the chain (the error hook's red line): the footer still
 * leaves such a log.
 * The logo flow never restarts the log, so it never counts as running: it is waited for on its own
 * screen, which its "Voltar" leaves at any time as well.
 */
export type LogDoShell = LogOperacoes & { readonly emCurso: boolean };

const INICIAL = 'Log de transações via WEB';

function breaks(count: number): HTMLBRElement[] {
  return Array.from({ length: count }, () => document.createElement('br'));
}

export function criaLogOperacoes(): LogDoShell {
  const entendendo = h('div', { id: 'entendendo', className: 'log-area' });
  const esperaAviso = h('div', { id: 'esperaAviso', className: 'log-aviso' });

  function acrescenta(texto: string, entrada: Entrada = {}): void {
    const enfase = entrada.enfase ?? 'plain';
    const span =
      enfase === 'bold' || enfase === 'red-bold'
        ? h('strong', { text: texto, className: enfase === 'bold' ? 'log-bold' : 'log-bold log-red' })
        : h('span', { text: texto, className: `log-${enfase}` });
    entendendo.append(...breaks(entrada.antes ?? 0), span, ...breaks(entrada.depois ?? 0));
  }

  let emCurso = false;

  function reinicia(titulo: string): void {
    entendendo.replaceChildren();
    acrescenta(titulo, { depois: 1 });
    emCurso = true;
  }

  entendendo.append(h('span', { text: INICIAL, className: 'log-plain' }), ...breaks(1));

  return {
    entendendo,
    esperaAviso,
    get emCurso() {
      return emCurso;
    },
    reinicia,
    acrescenta,
    linha: (texto, enfase = 'plain') => acrescenta(texto, { enfase, depois: 1 }),
    status(texto) {
      if (texto === '') esperaAviso.replaceChildren();
      else esperaAviso.replaceChildren(h('span', { text: texto }));
    },
    link(texto, acao) {
      const link = h('a', {
        text: texto,
        className: 'log-link',
        attrs: { href: '#', role: 'button' },
        on: {
          click: (event) => {
            event.preventDefault();
            acao();
          },
        },
      });
      esperaAviso.append(...breaks(2), link, ...breaks(2));
      emCurso = false;
    },
  };
}

/** What `funRegistraLog` reads at every call: the log and the detail option of the settings. */
export interface ContextoRegistro {
  readonly log: LogOperacoes;
  readonly estado: { readonly wOpcaoMostraDU: string };
}

/**
 * Appends a detail in blue to `entendendo`, the only area that takes details, and only while
 * detail logging is on. The option is read at every call, so switching it in the middle of an upload
 * shows the later phases' bodies. The text goes in unchanged: a caller that wants a line break puts
 * "\n" in it, and each one shows as a break.
 */
export function funRegistraLog(contexto: ContextoRegistro, _area: 'entendendo', texto: string): void {
  if (contexto.estado.wOpcaoMostraDU !== 's') return;
  const pedacos = texto.split('\n');
  pedacos.forEach((pedaco, indice) => {
    const quebra = indice < pedacos.length - 1 ? 1 : 0;
    if (pedaco !== '' || quebra) contexto.log.acrescenta(pedaco, { enfase: 'blue', depois: quebra });
  });
}

export function criaTelaEspera(log: LogOperacoes, cabecalhoEvento: HTMLElement): Tela {
  return {
    id: 'pagEspera',
    titulo: 'Espera',
    elemento: h('section', {}, [cabecalhoEvento, log.entendendo, log.esperaAviso]),
  };
}
