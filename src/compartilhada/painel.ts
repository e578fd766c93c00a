// The shared reception's block on the dashboard: the people present at every desk of the event, and
// the guests received twice while desks were apart, with both desks' users and times.

import type { App } from '../shell/app.ts';
import { h } from '../shell/dom.ts';
import { duplasDoEvento, presentesEmTodas } from '../store/compartilhada.ts';
import { primeiro, registros } from '../store/leitura.ts';
import { horaDaEntrada } from './decisao.ts';
import { compartilhaRecepcao } from './quando.ts';

export interface BlocoPainel {
  elemento: HTMLElement;
  /** Reads the event's figures again; hides the block for an event that does not share. */
  mostra(): void;
}

/**
 * The pause after a read before one asked meanwhile: a first sync asks after every batch it applies,
 * and the figures need not follow it more than a few times a second.
 */
const PAUSA_ENTRE_LEITURAS_MS = 300;

export function criaBlocoPainel(
  app: Pick<App, 'estado' | 'config' | 'banco'> & { servicos: Pick<App['servicos'], 'relogio'> },
): BlocoPainel {
  const { estado } = app;
  const presentes = h('p', { id: 'spaPresentesTodas', className: 'linha-painel' });
  const lista = h('ul', { id: 'lisEntradasDuplas', className: 'lista-duplas' });
  lista.hidden = true;
  const duplas = h('p', {
    id: 'spaEntradasDuplas',
    className: 'linha-painel linha-tocavel',
    attrs: { role: 'button', tabindex: '0' },
    on: {
      click: () => {
        lista.hidden = !lista.hidden;
      },
    },
  });
  const elemento = h('div', { className: 'bloco-compartilhado' }, [presentes, duplas, lista]);
  elemento.hidden = true;
  duplas.hidden = true;
  // One read at a time: a first sync asks again after every batch it applies, and each read counts
  // the whole event; asked while a read is out, the block reads once more a moment after it, with
  // what is then current. A single change (another desk's check-in) reads at once.
  let lendo = false;
  let outraVez = false;

  function mostra(): void {
    if (lendo) {
      outraVez = true;
      return;
    }
    outraVez = false;
    const evento = estado.wEventoCorrente;
    if (!compartilhaRecepcao(estado, app.config.realtime)) {
      elemento.hidden = true;
      return;
    }
    const todas = presentesEmTodas(evento);
    const dobradas = duplasDoEvento(evento);
    lendo = true;
    void app
      .banco()
      .transaction([todas, dobradas])
      .then((lido) => {
        if (!lido.ok || outraVez) return;
        const soma = primeiro(todas, lido.rows[0]) ?? { convidados: 0, acompanhantes: 0 };
        presentes.textContent = `Presentes em todas as recepções: ${soma.convidados} + ${soma.acompanhantes}`;
        const itens = registros(dobradas, lido.rows[1]);
        duplas.textContent = `Entradas em dobro: ${itens.length}`;
        duplas.hidden = itens.length === 0;
        if (itens.length === 0) lista.hidden = true;
        lista.replaceChildren(
          ...itens.map((dupla) =>
            h('li', {
              text: `${dupla.nome}: ${dupla.outroUsuario} às ${horaDaEntrada(dupla.outraEntrada)} e ${dupla.usuario} às ${horaDaEntrada(dupla.entrada)}`,
            }),
          ),
        );
        elemento.hidden = false;
      })
      .finally(() => {
        if (!outraVez) {
          lendo = false;
          return;
        }
        app.servicos.relogio.setTimeout(() => {
          lendo = false;
          mostra();
        }, PAUSA_ENTRE_LEITURAS_MS);
      });
  }

  return { elemento, mostra };
}
