// The shell's shared pieces of screen: busy mask, blocking overlay, header counter, initials bar, headings.

import { byId, h } from './dom.ts';

export interface Mascara {
  mostrar(texto: string): void;
  esconder(): void;
}

export interface Bloqueio {
  bloquear(opacidade: number): void;
  liberar(): void;
}

export function criaMascara(): Mascara {
  const mascara = byId('mascaraOcupado');
  const texto = byId('mascaraOcupadoTexto');
  return {
    mostrar(novoTexto) {
      texto.textContent = novoTexto;
      mascara.hidden = false;
    },
    esconder() {
      mascara.hidden = true;
    },
  };
}

export function criaBloqueio(): Bloqueio {
  const bloqueio = byId('bloqueioTela');
  return {
    bloquear(opacidade) {
      bloqueio.style.opacity = String(opacidade);
      bloqueio.hidden = false;
    },
    liberar() {
      bloqueio.hidden = true;
    },
  };
}

/** The header's live counter: present guests plus their companions. */
export function escreveContador(texto: string): void {
  byId('spaMostradorVisitante').textContent = texto;
}

export function mostraBarraIniciais(): void {
  for (const id of ['caixaLetras', 'caixaSetaEsquerda', 'caixaSetaDireita']) byId(id).hidden = false;
}

export function escondeBarraIniciais(): void {
  for (const id of ['caixaLetras', 'caixaSetaEsquerda', 'caixaSetaDireita']) byId(id).hidden = true;
}

/**
 * The event-name heading that begins every event screen. Touching it chooses the current event
 * again and opens the dashboard.
 */
export function criaCabecalhoEvento(aoTocar: () => void): HTMLElement {
  // The heading stays a heading to a screen reader; the button inside is what a finger or a
  // keyboard takes.
  return h('h2', { className: 'claEventoNome', on: { click: aoTocar } }, [
    h('button', { className: 'claEventoNomeBotao', attrs: { type: 'button' } }, [
      // Named, so the button has a name before any event's title is written into it.
      h('span', {
        className: 'sinal-inicio',
        text: '⌂',
        attrs: { role: 'img', 'aria-label': 'Painel do evento' },
      }),
      h('span', { className: 'claEventoNomeTexto' }),
    ]),
  ]);
}

export function escreveNomeEvento(nome: string): void {
  for (const texto of document.querySelectorAll('.claEventoNome .claEventoNomeTexto')) {
    texto.textContent = nome;
  }
}
