// Screens: exactly one is shown at a time; each change names its target (there is no history).

export interface Tela {
  id: string;
  titulo: string;
  elemento: HTMLElement;
  /** The screen's entry action, run every time it is shown. */
  aoEntrar?: () => void;
}

export type Transicao = 'fade' | 'pop';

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
    this.telas.set(tela.id, tela);
    this.conteiner.append(tela.elemento);
  }

  get atual(): string {
    return this.atualId;
  }

  ir(id: string, transicao: Transicao = 'fade'): void {
    const tela = this.telas.get(id);
    if (!tela) throw new Error(`Tela desconhecida: ${id}`);
    for (const outra of this.telas.values()) {
      if (outra !== tela) outra.elemento.hidden = true;
    }
    tela.elemento.hidden = false;
    tela.elemento.classList.remove('transicao-fade', 'transicao-pop');
    // Restart the animation even when the same screen is entered again.
    void tela.elemento.offsetWidth;
    tela.elemento.classList.add(transicao === 'pop' ? 'transicao-pop' : 'transicao-fade');
    tela.elemento.scrollTop = 0;
    this.atualId = id;
    document.title = tela.titulo;
    this.aoMudar(tela);
    tela.aoEntrar?.();
  }
}
