// The home screen: the home logo, "Novo evento" and the list of downloaded events.

import './principal.css';
import type { Timer } from '../platform/clock/clock.ts';
import type { App } from '../shell/app.ts';
import { botao, h } from '../shell/dom.ts';
import type { Tela } from '../shell/telas.ts';
import { escreveContador } from '../shell/ui.ts';
import { type EventoListado, todosEventos } from '../store/eventos.ts';
import { registros } from '../store/leitura.ts';

const LOGO_EMBUTIDO = 'logo.svg';

export interface TelaPrincipal extends Tela {
  /**
   * Shows the customer's logo file, or the built-in logo. A customer file that cannot be read
   * leaves the built-in logo. Resolves once the picture's address is set.
   */
  mostraLogotipo(cliente: boolean): Promise<void>;
}

/** What the home screen calls in other features. */
export interface UsosPrincipal {
  /** Chooses an event and shows its dashboard. */
  funTrataEvento(codigo: number, pagina: 0 | 1): void;
  /** Empties the reception search fields. */
  funRestauraBuscas(): void;
}

export function criaTelaPrincipal(app: App, usos: UsosPrincipal): TelaPrincipal {
  const { estado } = app;
  const lista = h('ul', { id: 'lisTodosEventos', className: 'lista-eventos' });
  const logotipo = h('img', {
    id: 'imgLogotipo',
    className: 'logo-principal',
    attrs: { src: LOGO_EMBUTIDO, alt: 'Logotipo', role: 'button', tabindex: '0' },
    on: { click: () => app.navegador.ir('pagLogotipo') },
  });
  // A first evening starts on an empty list: it says where to begin.
  const semEventos = h('p', {
    id: 'avisoSemEventos',
    className: 'aviso-vazio',
    text: 'Nenhum evento neste aparelho. Toque em "Novo evento" para baixar um evento preparado no painel web.',
    hidden: true,
  });
  let splashEscondido = false;
  let escolhaLogotipo = 0;

  function renderResults(linhas: readonly EventoListado[]): void {
    lista.replaceChildren(
      ...linhas.map((linha) =>
        h('li', {}, [
          h(
            'button',
            {
              className: 'item-evento',
              attrs: { type: 'button', 'data-evento': String(linha.EventosCodigo) },
              on: { click: () => usos.funTrataEvento(linha.EventosCodigo, 0) },
            },
            [
              h('strong', { text: linha.EventosNome }),
              h('br'),
              `${linha.EventosData} ${linha.EventosHora}`,
              h('br'),
              linha.EventosLocal,
            ],
          ),
        ]),
      ),
    );
    semEventos.hidden = linhas.length > 0;
    usos.funRestauraBuscas();
    if (!splashEscondido) {
      splashEscondido = true;
      app.servicos.dispositivo.hideSplash();
    }
    app.mascara.esconder();
  }

  // One retry at a time: entering the home screen again while a retry waits (start-up does) must
  // not leave an older timer to read the list once more over whatever screen is shown by then.
  let novaTentativa: Timer | undefined;

  function funPegaTodosEventos(): void {
    app.servicos.relogio.clearTimeout(novaTentativa);
    novaTentativa = undefined;
    if (estado.wPronto !== 's') {
      novaTentativa = app.servicos.relogio.setTimeout(funPegaTodosEventos, 1000);
      return;
    }
    const eventos = todosEventos();
    void app
      .banco()
      .transaction([eventos])
      .then((resultado) => {
        if (resultado.ok) renderResults(registros(eventos, resultado.rows[0]));
        else app.errorHandler(resultado.error);
      });
    app.mascara.esconder();
  }

  const novoEvento = botao(
    'botEventoCarregar',
    'Novo evento',
    () => {
      if (app.checkConnection()) app.navegador.ir('pagDownload');
    },
    'botao botao-principal',
  );

  return {
    id: 'pagPrincipal',
    titulo: 'Principal',
    elemento: h('section', {}, [logotipo, novoEvento, h('h3', { text: 'Meus eventos' }), lista, semEventos]),
    aoEntrar() {
      escreveContador('');
      funPegaTodosEventos();
    },
    async mostraLogotipo(cliente) {
      // The file is read asynchronously: a later choice (a revert just after start-up) must win.
      const vez = ++escolhaLogotipo;
      const endereco = cliente ? await app.servicos.arquivos.localUrl(estado.fileURL) : null;
      if (vez === escolhaLogotipo) logotipo.src = endereco ?? LOGO_EMBUTIDO;
    },
  };
}
