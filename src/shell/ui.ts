// The shell's shared pieces of screen: busy mask, blocking overlay, header counter, headings.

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

/**
 * Calls `acao` once a press on the element has lasted `ms`, by finger, pen or mouse. A shorter press
 * is an ordinary tap. When `acao` answers that it took the press, the click that ends it is
 * swallowed, so it is never also a tap; otherwise the press stays the slow tap it was.
 */
export function aoPressionarLongo(elemento: HTMLElement, ms: number, acao: () => boolean): void {
  const doc = elemento.ownerDocument;
  let espera: ReturnType<typeof setTimeout> | undefined;
  let disparou = false;
  const para = () => {
    clearTimeout(espera);
    espera = undefined;
  };
  // Any press begins afresh: a long press that ended with no click at all swallows nothing later.
  doc.addEventListener('pointerdown', () => (disparou = false), { capture: true });
  elemento.addEventListener('pointerdown', (event) => {
    // The main button only: a touch and a pen report it too.
    if (event.button !== 0) return;
    para();
    espera = setTimeout(() => {
      espera = undefined;
      disparou = acao();
    }, ms);
  });
  // A finger that slides off, or that the browser takes for a scroll, is no press.
  for (const tipo of ['pointerup', 'pointercancel', 'pointerleave'] as const)
    elemento.addEventListener(tipo, para);
  // On phones a long touch opens the browser's own menu (copy, search) over the app.
  elemento.addEventListener('contextmenu', (event) => event.preventDefault());
  // Wherever it lands: what `acao` opened under the finger (a dialog's backdrop) may take the click
  // of the lifted finger, and a mouse's lands on what holds both the title and that.
  doc.addEventListener(
    'click',
    (event) => {
      if (!disparou) return;
      disparou = false;
      event.preventDefault();
      event.stopImmediatePropagation();
    },
    { capture: true },
  );
}

/** A short note at the bottom of the screen, over the footer, that goes by itself. */
export interface AvisoBreve {
  mostrar(texto: string, ms: number): void;
  esconder(): void;
}

export function criaAvisoBreve(): AvisoBreve {
  const aviso = byId('avisoBreve');
  let espera: ReturnType<typeof setTimeout> | undefined;
  const esconder = () => {
    clearTimeout(espera);
    // Emptied, not hidden: a live region that stays in place is read out when its text changes.
    aviso.textContent = '';
  };
  return {
    mostrar(texto, ms) {
      esconder();
      aviso.textContent = texto;
      espera = setTimeout(esconder, ms);
    },
    esconder,
  };
}

/**
 * Hides a screen's parts that iOS must not show (links to the web panel and the store: the platform's
 * rules for apps), on that platform only.
 */
export function escondeNoIos(plataforma: string, tela: HTMLElement): void {
  const ios = plataforma.toUpperCase() === 'IOS';
  for (const parte of tela.querySelectorAll<HTMLElement>('.naoMostraIos')) parte.hidden = ios;
}
