// Finding guests: the search area (direct and complete search, clear button), the letter listing,
// the VIP and group filters, the full and the single-guest listings, and voice and barcode search.
// Every list here is one request of the listagem; no two filters combine.

import type { App } from '../shell/app.ts';
import { h } from '../shell/dom.ts';
import { replaceSpecialChars } from '../store/folding.ts';
import { regraPresenca } from '../store/recepcao.ts';
import type { Iniciais } from './iniciais.ts';
import type { Listagem } from './listagem.ts';
import { seguimentoDaListagem } from './pedidos.ts';
import { tiraPalavrasFinais } from './textos.ts';

export interface Busca {
  area: HTMLElement;
  funRestauraBuscas(): void;
  funExecutaPesquisa(tipo: 'd' | 'c'): void;
  funListaConvidados(): void;
  funPesquisaConvidado(codigo: number): void;
  funListaVip(codigoVip: number): void;
  funListaGrupo(numero: number): void;
  listaLetra(letra: string): void;
  recognizeSpeech(): void;
  pesquisaCodigoBarras(): void;
  /** The barcode search for a text already read (a hardware scanner's). */
  pesquisaTextoLido(texto: string): void;
  mostraLimpar(): void;
}

export interface OpcoesBusca {
  listagem: Listagem;
  iniciais: () => Iniciais;
}

export function criaBusca(app: App, opcoes: OpcoesBusca): Busca {
  const { estado, servicos } = app;
  const { listagem } = opcoes;

  const direto = h('input', {
    id: 'camPesquisarConvidadoDireto',
    className: 'campo-busca',
    attrs: {
      type: 'text',
      autocomplete: 'off',
      autocapitalize: 'off',
      spellcheck: 'false',
      enterkeyhint: 'search',
      maxlength: '100',
    },
  });
  const geral = h('input', {
    id: 'camPesquisarConvidado',
    className: 'campo-busca',
    attrs: { type: 'text', autocomplete: 'off', enterkeyhint: 'search', maxlength: '100' },
  });
  const pesquisar = h('button', {
    id: 'butPesquisarConvidado',
    className: 'icone icone-lupa',
    attrs: { type: 'button', 'aria-label': 'Pesquisar' },
  });
  const limpar = h('button', {
    id: 'butLimpar',
    className: 'botao-limpar',
    text: 'X',
    hidden: true,
    attrs: { type: 'button', 'aria-label': 'Limpar a busca' },
  });

  const area = h('div', { className: 'area-busca' }, [
    h('div', { className: 'area-busca-rotulos' }, [
      h('label', { text: 'Busca direta (nome)', attrs: { for: direto.id } }),
      h('label', { text: 'Pesquisa geral', attrs: { for: geral.id } }),
    ]),
    h('div', { className: 'area-busca-campos' }, [
      direto,
      h('span', { className: 'busca-geral' }, [pesquisar, geral]),
      limpar,
    ]),
  ]);

  const mostraLimpar = () => {
    limpar.hidden = false;
  };

  function funRestauraBuscas(): void {
    direto.value = '';
    geral.value = '';
    limpar.hidden = true;
  }

  const regra = () => regraPresenca(estado.wOpcaoMostra);

  /** Searches, letters and the single-guest listing need a current event; without one, home. */
  function semEvento(): boolean {
    if (estado.wEventoCorrente !== 0) return false;
    app.navegador.ir('pagPrincipal');
    return true;
  }

  function funListaConvidados(): void {
    // Without an event the home screen shows, and an empty list is still drawn behind it.
    if (estado.wEventoCorrente === 0) app.navegador.ir('pagPrincipal');
    funRestauraBuscas();
    listagem.lista({ condicao: null, presenca: estado.wTipoDeAcao === 'p' ? 'presentes' : regra() });
  }

  function funExecutaPesquisa(tipo: 'd' | 'c'): void {
    if (semEvento()) return;
    if (tipo === 'd') {
      const texto = replaceSpecialChars(direto.value);
      if (texto === '') return;
      listagem.lista({ condicao: { tipo: 'direta', texto }, presenca: regra() });
    } else {
      // Exactly as typed, not folded: the other five fields are stored as typed.
      const texto = geral.value;
      if (texto === '') return;
      listagem.lista({ condicao: { tipo: 'completa', texto }, presenca: regra() });
    }
  }

  function listaLetra(letra: string): void {
    if (semEvento()) return;
    funRestauraBuscas();
    listagem.lista({ condicao: { tipo: 'inicial', letra }, presenca: regra(), topo: true });
  }

  /** Reception's entry has shown the screen and asked for the initials. */
  function funListaVip(codigoVip: number): void {
    funRestauraBuscas();
    mostraLimpar();
    listagem.lista({ condicao: { tipo: 'vip', codigo: codigoVip }, presenca: regra(), topo: true });
  }

  function funListaGrupo(numero: number): void {
    funRestauraBuscas();
    mostraLimpar();
    listagem.lista({ condicao: { tipo: 'grupo', numero }, presenca: regra(), topo: true });
  }

  function funPesquisaConvidado(codigo: number): void {
    if (semEvento()) return;
    opcoes.iniciais().funListaInciaisConvidados();
    listagem.lista({
      condicao: { tipo: 'convidado', codigo },
      presenca: 'todos',
      seguimento: seguimentoDaListagem(estado, codigo),
    });
  }

  const mostraFale = (gravando: boolean) => {
    document.getElementById('imgFale')?.classList.toggle('gravando', gravando);
  };

  // From the tap until the recognizer's result or error.
  let wRecognizing = false;

  function recognizeSpeech(): void {
    // One recognizer at a time; a second tap while listening does nothing.
    if (wRecognizing) return;
    if (!app.checkConnection()) return;
    app.mascara.mostrar('');
    wRecognizing = true;
    mostraFale(true);
    void servicos.fala.recognize({ lang: 'pt-BR' }).then((resultado) => {
      if (resultado.kind === 'text') {
        wRecognizing = false;
        app.mascara.esconder();
        mostraFale(false);
        geral.value = tiraPalavrasFinais(resultado.text);
        mostraLimpar();
        funExecutaPesquisa('c');
        return;
      }
      // An error after a result is ignored.
      if (!wRecognizing) return;
      wRecognizing = false;
      servicos.notificacoes.vibrate(200);
      app.mascara.esconder();
      mostraFale(false);
    });
  }

  function pesquisaTextoLido(texto: string): void {
    geral.value = texto;
    mostraLimpar();
    funExecutaPesquisa('c');
  }

  function pesquisaCodigoBarras(): void {
    void servicos.leitor.scan().then((resultado) => {
      if (resultado.kind === 'text') {
        pesquisaTextoLido(resultado.text);
      } else if (resultado.kind === 'cancelled') {
        geral.value = '';
        limpar.hidden = true;
      } else {
        servicos.notificacoes.beep(1);
        app.alerta(`Leitura inválida. Erro: ${resultado.message}`);
      }
    });
  }

  direto.addEventListener('keyup', () => {
    if (direto.value.length >= 3) funExecutaPesquisa('d');
  });
  direto.addEventListener('focus', () => {
    geral.value = '';
    mostraLimpar();
  });
  geral.addEventListener('focus', () => {
    direto.value = '';
    mostraLimpar();
  });
  pesquisar.addEventListener('click', () => funExecutaPesquisa('c'));
  limpar.addEventListener('click', () => {
    funRestauraBuscas();
    funListaConvidados();
  });

  return {
    area,
    funRestauraBuscas,
    funExecutaPesquisa,
    funListaConvidados,
    funPesquisaConvidado,
    funListaVip,
    funListaGrupo,
    listaLetra,
    recognizeSpeech,
    pesquisaCodigoBarras,
    pesquisaTextoLido,
    mostraLimpar,
  };
}
