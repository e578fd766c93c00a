// The initials bar over the bottom of the reception screen: one large letter per initial of the
// guests under the presence rule, between two "*" entries, and two arrows that slide the strip.
// Reception's own: it builds it, sizes it to the window and shows it only while its screen shows.

import type { App } from '../shell/app.ts';
import { h } from '../shell/dom.ts';
import { registros } from '../store/leitura.ts';
import { indiceRecepcao, iniciaisConvidados, regraPresenca } from '../store/recepcao.ts';
import { criaPedidos } from './pedidos.ts';

export const PREFIXO_LETRA = 'umaLetraPesquisa_';
const LARGURA_POR_INICIAL_PX = 40;
const PASSO_SETA_PX = 200;

export interface Iniciais {
  /** The bar's three boxes, to be placed once in the page's frame, over the footer. */
  readonly barra: readonly HTMLElement[];
  funListaInciaisConvidados(): void;
  montaListaIniciais(iniciais: readonly string[]): void;
  /** The reception screen shows, or another one takes its place. */
  mostra(visivel: boolean): void;
}

export interface OpcoesIniciais {
  /** A tap on an entry: the letter after the id's prefix, empty for "*". */
  aoTocarLetra(letra: string): void;
  /** True while a list request has not yet put its first rows on screen: the mask is still its. */
  listaEsperando(): boolean;
}

export function criaIniciais(app: App, opcoes: OpcoesIniciais): Iniciais {
  const { estado } = app;
  const letras = h('div', { id: 'letras' });
  const caixa = h('div', { id: 'caixaLetras', className: 'caixa-letras', hidden: true }, [letras]);
  const setaEsquerda = h('button', {
    id: 'setaEsquerda',
    text: '‹',
    attrs: { type: 'button', 'aria-label': 'Anteriores' },
  });
  const setaDireita = h('button', {
    id: 'setaDireita',
    text: '›',
    attrs: { type: 'button', 'aria-label': 'Próximas' },
  });
  const barra = [
    caixa,
    h('div', { id: 'caixaSetaEsquerda', className: 'caixa-seta esquerda', hidden: true }, [setaEsquerda]),
    h('div', { id: 'caixaSetaDireita', className: 'caixa-seta direita', hidden: true }, [setaDireita]),
  ];
  const pedidos = criaPedidos();
  let deslocamento = 0;
  /** The initials the strip holds, to leave it be when a list brings the same ones. */
  let montadas: string | null = null;

  // The strip sits at the bar's middle, so sizing the bar centres it too. Sized once, the bar would
  // stay as wide as the window was then: after a turn of the device it would no longer cover the
  // screen, nor centre the strip. It follows every change of size.
  const dimensiona = () => {
    const largura = app.servicos.vista.largura();
    caixa.style.width = `${largura * 3}px`;
    caixa.style.left = `${-largura}px`;
  };
  dimensiona();
  app.servicos.vista.aoRedimensionar(dimensiona);

  const posiciona = () => {
    letras.style.transform = `translateX(${deslocamento}px)`;
  };

  // setaEsquerda brings initials further left into view: the strip moves right. No stop at either end.
  setaEsquerda.addEventListener('click', () => {
    deslocamento += PASSO_SETA_PX;
    posiciona();
  });
  setaDireita.addEventListener('click', () => {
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
    // Every list asks for the initials again, mostly to find the same: built again, the strip's
    // entries would be styled and laid out again just as the list's first rows are.
    const chave = JSON.stringify(iniciais);
    if (chave === montadas) {
      if (deslocamento !== 0) {
        deslocamento = 0;
        posiciona();
      }
      return;
    }
    montadas = chave;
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
    app.mascara.mostrar('Pesquisando, aguarde...');
    // Only the newest request fills the strip, as with the list.
    const { pedido } = pedidos.novo();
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

  return {
    barra,
    funListaInciaisConvidados,
    montaListaIniciais,
    mostra(visivel) {
      for (const parte of barra) parte.hidden = !visivel;
    },
  };
}
