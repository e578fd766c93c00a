// The reception screen: guest list, ways of finding a guest, presence and notes.

import type { App } from '../shell/app.ts';
import { h } from '../shell/dom.ts';
import type { Tela } from '../shell/telas.ts';

export interface Recepcao {
  tela: Tela;
  funRestauraBuscas(): void;
  funListaInciaisConvidados(): void;
  funListaVip(codigoVip: number): void;
  funAtualizaTotalPresentes(): void;
}

export function criaRecepcao(app: App): Recepcao {
  const elemento = h('section', {}, [app.cabecalhoEvento(), h('ul', { id: 'lisConvidados' })]);
  return {
    tela: { id: 'pagRecepcionar', titulo: 'Recepcionar', elemento },
    funRestauraBuscas() {},
    funListaInciaisConvidados() {},
    funListaVip() {},
    funAtualizaTotalPresentes() {
      const { wRealConvidados, wRealAcompanhantes } = app.estado;
      document.getElementById('spaMostradorVisitante')!.textContent = String(wRealConvidados + wRealAcompanhantes);
    },
  };
}
