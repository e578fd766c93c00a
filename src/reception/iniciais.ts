// The initials bar over the bottom of the reception screen: one large letter per initial of the
// guests under the presence rule, between two "*" entries, and two arrows that slide the strip.

import type { App } from '../shell/app.ts';
import { byId, h } from '../shell/dom.ts';
import { mostraBarraIniciais } from '../shell/ui.ts';
import { registros } from '../store/leitura.ts';
import { indiceRecepcao, iniciaisConvidados, regraPresenca } from '../store/recepcao.ts';
import { criaPedidos } from './pedidos.ts';

export const PREFIXO_LETRA = 'umaLetraPesquisa_';
const LARGURA_POR_INICIAL_PX = 40;
const PASSO_SETA_PX = 200;

export interface Iniciais {
  funListaInciaisConvidados(): void;
  montaListaIniciais(iniciais: readonly string[]): void;
}

export interface OpcoesIniciais {
  /** A tap on an entry: the letter after the id's prefix, empty for "*". */
  aoTocarLetra(letra: string): void;
  /** True while a list request has not yet put its first rows on screen: the mask is still its. */
  listaEsperando(): boolean;
}

export function criaIniciais(app: App, opcoes: OpcoesIniciais): Iniciais {
  const { estado } = app;
  const letras = byId('letras');
  const pedidos = criaPedidos();
  let deslocamento = 0;

  const posiciona = () => {
    letras.style.transform = `translateX(${deslocamento}px)`;
  };

  // setaEsquerda brings initials further left into view: the strip moves right. No stop at either end.
  byId('setaEsquerda').addEventListener('click', () => {
    deslocamento += PASSO_SETA_PX;
    posiciona();
  });
  byId('setaDireita').addEventListener('click', () => {
    deslocamento -= PASSO_SETA_PX;
    posiciona();
  });
  letras.addEventListener('click', (event) => {
    const entrada = (event.target as Element).closest<HTMLElement>('.letra-pesquisa');
    if (entrada?.id.startsWith(PREFIXO_LETRA)) opcoes.aoTocarLetra(entrada.id.slice(PREFIXO_LETRA.length));
  });

  const entrada = (letra: string, texto: string) =>
    h('button', {
      id: `${PREFIXO_LETRA}${letra}`,
      className: 'letra-pesquisa',
      text: texto,
      // "*" lists every initial; read aloud it would be just "asterisk".
      attrs: texto === '*' ? { type: 'button', 'aria-label': 'Todas as iniciais' } : { type: 'button' },
    });

  function montaListaIniciais(iniciais: readonly string[]): void {
    const n = iniciais.length;
    // The two "*" entries share the bare prefix as their id. An initial shows itself, also the
    // empty one of a name that folds to nothing.
    // The entries stand in a screen-wide row centred on the strip (see the stylesheet): finger-sized,
    // they take more room than the strip's 40 px an initial.
    letras.replaceChildren(
      h('span', { className: 'faixa-iniciais' }, [
        entrada('', '*'),
        ...iniciais.flatMap((letra) => [entrada(letra, letra), '\u00a0']),
        entrada('', '*'),
      ]),
    );
    // 40 px per initial; the strip's left edge starts at the middle of the bar (the middle of the
    // screen) and moves left by half its width, so it is centred.
    letras.style.width = `${LARGURA_POR_INICIAL_PX * n}px`;
    letras.style.marginLeft = `${-(LARGURA_POR_INICIAL_PX / 2) * n}px`;
    deslocamento = 0;
    posiciona();
  }

  function funListaInciaisConvidados(): void {
    if (estado.wEventoCorrente === 0) {
      app.navegador.ir('pagPrincipal');
      return;
    }
    mostraBarraIniciais();
    app.mascara.mostrar('Pesquisando, aguarde...');
    // Only the newest request fills the strip, as with the list.
    const pedido = pedidos.novo();
    const presenca = regraPresenca(estado.wOpcaoMostra) === 'todos' ? 'todos' : 'ausentes';
    const iniciais = iniciaisConvidados(estado.wEventoCorrente, presenca);
    void app
      .banco()
      // The index makes the initials a few seeks; creating it is free once it exists.
      .transaction([indiceRecepcao(), iniciais])
      .then((result) => {
        if (!pedido.vigente()) return;
        // The mask stays while a list requested meanwhile has not drawn its first rows.
        if (!opcoes.listaEsperando()) app.mascara.esconder();
        if (!result.ok) {
          app.errorHandler(result.error);
          return;
        }
        montaListaIniciais(registros(iniciais, result.rows[1]));
      });
  }

  return { funListaInciaisConvidados, montaListaIniciais };
}
