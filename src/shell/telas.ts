// Screens: exactly one is shown at a time; each change names its target (there is no history of
// earlier screens: the back gesture goes where the event heading or the footer would).

import type { Pergunta } from './confirmacao.ts';

/**
 * A screen handed to guests: while it shows, the footer is hidden, the header title and the event
 * heading take no touch and the back gesture is ignored. The receptionist leaves it by a long press
 * on the header title, which asks `saida` first.
 */
export interface Quiosque {
  saida: Pergunta;
}

export interface Tela {
  id: string;
  titulo: string;
  elemento: HTMLElement;
  /** The screen's entry action, run every time it is shown. */
  aoEntrar?: () => void;
  /** Run when another screen is shown in its place; `proxima` is that screen's id. */
  aoSair?: (proxima: string) => void;
  quiosque?: Quiosque;
}

export type Transicao = 'fade' | 'pop';

const FADE: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];
const POP: Keyframe[] = [
  { opacity: 0, transform: 'scale(0.85)' },
  { opacity: 1, transform: 'scale(1)' },
];

export class Navegador {
  private readonly telas = new Map<string, Tela>();
  private atualId = '';

  constructor(
    private readonly conteiner: HTMLElement,
    private readonly aoMudar: (tela: Tela) => void = () => {},
  ) {}

  registrar(tela: Tela): void {
    tela.elemento.id = tela.id;
    tela.elemento.classList.add('tela');
    tela.elemento.hidden = true;
    // A screen scrolls: a keyboard reaches it to scroll it, even where it holds no control.
    tela.elemento.tabIndex = 0;
    this.telas.set(tela.id, tela);
    this.conteiner.append(tela.elemento);
  }

  get atual(): string {
    return this.atualId;
  }

  /** The kiosk of the screen shown, if it is one. */
  get quiosque(): Quiosque | undefined {
    return this.telas.get(this.atualId)?.quiosque;
  }

  ir(id: string, transicao: Transicao = 'fade'): void {
    const tela = this.telas.get(id);
    if (!tela) throw new Error(`Tela desconhecida: ${id}`);
    const anterior = this.telas.get(this.atualId);
    if (anterior && anterior !== tela) anterior.aoSair?.(id);
    for (const outra of this.telas.values()) {
      if (outra !== tela) outra.elemento.hidden = true;
    }
    tela.elemento.hidden = false;
    // The Web Animations API restarts the transition without forcing a layout here: a forced
    // layout would first lay out whatever long list the screen still holds from its last visit.
    tela.elemento.animate?.(transicao === 'pop' ? POP : FADE, {
      duration: transicao === 'pop' ? 250 : 200,
      easing: 'ease-out',
    });
    this.atualId = id;
    document.title = tela.titulo;
    this.aoMudar(tela);
    tela.aoEntrar?.();
  }
}
