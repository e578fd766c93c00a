// Choosing an event (funTrataEvento) and its dashboard: planned and actual attendance, VIP counts,
// and the entries to everything that can be done with the event.

import './painel.css';
import type { App } from '../shell/app.ts';
import { camposUsados } from '../shell/campos.ts';
import { bold, h } from '../shell/dom.ts';
import { defineEventoCorrente, eventoCorrenteDe, SEM_EVENTO } from '../shell/estado.ts';
import type { Tela } from '../shell/telas.ts';
import { escreveNomeEvento } from '../shell/ui.ts';
import {
  type ContagemVip,
  contagemVip,
  eventoPorCodigo,
  previstoEvento,
  realEvento,
  type VipDoEvento,
  vipsDoEvento,
} from '../store/eventos.ts';
import { primeiro, registros } from '../store/leitura.ts';
import type { Evento } from '../store/registros.ts';
import { mostraPendencias } from './pendencias.ts';

export const SENHA_PERDIDA =
  'A senha deste evento não pôde ser recuperada neste aparelho. Faça o download do evento novamente para informar a senha.';

/** "62.50%" when something was planned, "0%" otherwise. */
export function percentualPresenca(real: number, previsto: number): string {
  return previsto > 0 ? `${((real / previsto) * 100).toFixed(2)}%` : '0%';
}

/** A sum over no rows is absent: its field stays empty, and it counts as 0. */
function textoSoma(valor: number | null): string {
  return valor === null ? '' : String(valor);
}

export interface Painel {
  tela: Tela;
  /** Settles once the event's row (and its unsealed password) is in EstadoApp. */
  funTrataEvento(codigo: number, pagina: 0 | 1): Promise<void>;
}

/** The ways the dashboard opens reception (or only sets its mode). */
export type EntradaPainel =
  /** "Recepcionar convidados" ("n") and "Convidados presentes" ("p"): the whole list in that mode. */
  | { lista: 'toda'; modo: 'n' | 'p' }
  /** A VIP badge: that category's guests. */
  | { lista: 'vip'; codigoVip: number }
  /** "Listar convidados": reception is not shown, its mode goes back to normal. */
  | { lista: null; modo: 'n' };

/** What the dashboard calls in other features. */
export interface UsosPainel {
  /** Reception's one entry. */
  abreRecepcao(entrada: EntradaPainel): void;
  /** The live totals as the event's presences count them: reception keeps them. */
  defineTotaisPresentes(totais: { convidados: number; acompanhantes: number }): void;
  /** Opens the guest form for a new guest, the name focused. */
  funPreparaInclusaoCVD(foco: 'f'): void;
  /** The guest form's VIP choice, for the event just chosen. */
  preencheVips(vips: readonly VipDoEvento[]): void;
  /** Starts express QR reception ("Recepcionar convidados com QRCode (expressa)"). */
  recepcaoExpressa(): void;
  /** "Upload dos registros": the upload decides whether its screen opens. */
  abreUpload(): void;
  /** The shared reception's figures, under the event's own; it reads them itself. */
  blocoCompartilhado?: { elemento: HTMLElement; mostra(): void };
}

export function criaPainel(app: App, usos: UsosPainel): Painel {
  const { estado } = app;
  const campo = (id: string) => h('span', { id, className: 'campo-painel' });
  const wprevTotConvid = campo('wprevTotConvid');
  const wprevTotAcomp = campo('wprevTotAcomp');
  const wprevTotGeral = campo('wprevTotGeral');
  // The planned people of the event shown, for the attendance percentage.
  let wprevisaoTotal = 0;
  const wprevVips = h('div', { id: 'wprevVips' });
  const wrealTotConvid = campo('wrealTotConvid');
  const wrealTotAcomp = campo('wrealTotAcomp');
  const wrealTotGeral = campo('wrealTotGeral');
  const wpercPresenca = campo('wpercPresenca');
  const wprevVipsPresentes = h('div', { id: 'wprevVipsPresentes' });
  const pendencias = h('div', { id: 'spaPendenciasUpload', className: 'pendencias-upload' });

  const linha = (rotulo: string, valor: HTMLElement) =>
    h('p', { className: 'linha-painel' }, [`${rotulo} `, valor]);

  // Badges of one category stand in several places at once with the same id: the handler
  // reads the touched element, never looks the badge up by id.
  function tocaVip(event: Event): void {
    const badge = (event.target as HTMLElement).closest<HTMLElement>('[data-vip]');
    if (badge) usos.abreRecepcao({ lista: 'vip', codigoVip: Number(badge.dataset.vip) });
  }

  function blocoVipPrevisto(linhas: readonly ContagemVip[]): void {
    wprevVips.replaceChildren();
    if (linhas.length === 0) return;
    wprevVips.append(h('br'), bold('VIP'));
    for (const vip of linhas) {
      wprevVips.append(
        h('br'),
        h('span', {
          id: `idVip_${vip.VipCodigo}`,
          className: 'badge badge-vip',
          text: `${vip.VipNome}: ${vip.quantidade}`,
          attrs: { 'data-vip': String(vip.VipCodigo), role: 'button', tabindex: '0' },
          on: { click: tocaVip },
        }),
      );
    }
  }

  function blocoVipPresentes(linhas: readonly ContagemVip[]): void {
    wprevVipsPresentes.replaceChildren();
    if (linhas.length === 0) return;
    wprevVipsPresentes.append(h('br'), bold('VIP'));
    for (const vip of linhas) wprevVipsPresentes.append(h('br'), `${vip.VipNome}: ${vip.quantidade}`);
  }

  // The reminder shows once per run of the app.
  let wMensagemNome = false;

  function lembreteNomeUsuario(): void {
    if (wMensagemNome || estado.wNomeUsuario !== 'Nome') return;
    app.mascara.mostrar(
      'É recomendado informar o nome do usuário do aparelho. Faça isso na tela de Configurações.',
    );
    app.servicos.relogio.setTimeout(() => app.mascara.esconder(), 2500);
    wMensagemNome = true;
  }

  function guardaDadosEvento(evento: Evento | undefined): Promise<void> {
    wprevVips.replaceChildren();
    wprevVipsPresentes.replaceChildren();
    if (!evento) return Promise.resolve();
    defineEventoCorrente(estado, eventoCorrenteDe(evento));
    const senha = desvendaSenha(evento);
    escreveNomeEvento(estado.wEventoNome);

    if (!camposUsados(estado).vip) return senha;
    const db = app.banco();
    const codigo = evento.EventosCodigo;
    const previstos = contagemVip(codigo, false);
    void db.transaction([previstos]).then((r) => {
      if (r.ok) blocoVipPrevisto(registros(previstos, r.rows[0]));
      else app.errorHandler(r.error);
    });
    const presentes = contagemVip(codigo, true);
    void db.transaction([presentes]).then((r) => {
      if (r.ok) blocoVipPresentes(registros(presentes, r.rows[0]));
      else app.errorHandler(r.error);
    });
    const vips = vipsDoEvento(codigo);
    void db.transaction([vips]).then((r) => {
      if (r.ok) usos.preencheVips(registros(vips, r.rows[0]));
      else app.errorHandler(r.error);
    });
    lembreteNomeUsuario();
    return senha;
  }

  /**
   * The password is stored sealed; it is unsealed only into EstadoApp, for the requests: the event
   * is set again from its row, whole, with it.
   */
  function desvendaSenha(evento: Evento): Promise<void> {
    if (evento.EventosSenha === '') return Promise.resolve();
    return app.servicos.credenciais.unseal(evento.EventosSenha).then((senha) => {
      if (estado.wEventoCorrente !== evento.EventosCodigo) return;
      if (senha === null) {
        app.alerta(SENHA_PERDIDA);
        return;
      }
      defineEventoCorrente(estado, eventoCorrenteDe(evento, senha));
    });
  }

  function funTrataEvento(codigo: number, pagina: 0 | 1): Promise<void> {
    // The code at once, the rest of the event when its row has been read. Another event's fields
    // do not stay meanwhile: until its row is read the new event is its code alone.
    if (codigo !== estado.wEventoCorrente)
      defineEventoCorrente(estado, { ...SEM_EVENTO, wEventoCorrente: codigo });
    app.registraVisualizacao(`Acessando evento ${codigo}`);
    if (pagina === 0) {
      app.mascara.esconder();
      app.navegador.ir('pagEvento');
    }
    const db = app.banco();
    // Three reads, each its own transaction; they complete in this order. None has a failure
    // handler: a read that fails leaves its fields as they were.
    const evento = eventoPorCodigo(codigo);
    const guardado = db.transaction([evento]).then((r) => {
      if (r.ok) return guardaDadosEvento(primeiro(evento, r.rows[0]));
    });
    // Once the event's flags are known: a sharing event's desks follow each other's check-ins.
    void guardado.then(() => {
      app.servicos.compartilhada.segue();
      usos.blocoCompartilhado?.mostra();
    });
    const previsto = previstoEvento(codigo);
    void db.transaction([previsto]).then((r) => {
      if (!r.ok) return;
      const { total, acompanhantes } = primeiro(previsto, r.rows[0]) ?? { total: 0, acompanhantes: null };
      wprevTotConvid.textContent = String(total);
      wprevTotAcomp.textContent = textoSoma(acompanhantes);
      wprevisaoTotal = total + (acompanhantes ?? 0);
      wprevTotGeral.textContent = String(wprevisaoTotal);
    });
    const realizado = realEvento(codigo);
    void db.transaction([realizado]).then((r) => {
      if (!r.ok) return;
      const { total, acompanhantes } = primeiro(realizado, r.rows[0]) ?? { total: 0, acompanhantes: null };
      const real = total + (acompanhantes ?? 0);
      wrealTotConvid.textContent = String(total);
      wrealTotAcomp.textContent = textoSoma(acompanhantes);
      wrealTotGeral.textContent = String(real);
      wpercPresenca.textContent = percentualPresenca(real, wprevisaoTotal);
      usos.defineTotaisPresentes({ convidados: total, acompanhantes: acompanhantes ?? 0 });
    });
    mostraPendencias(app, codigo, pendencias);
    return guardado;
  }

  const entrada = (id: string, texto: string, acao: () => void) =>
    h('button', {
      id,
      className: 'entrada-painel',
      text: texto,
      attrs: { type: 'button' },
      on: { click: acao },
    });

  const abreRecepcao = (modo: 'n' | 'p') => () => usos.abreRecepcao({ lista: 'toda', modo });

  const elemento = h('section', {}, [
    app.cabecalhoEvento(),
    h('div', { className: 'entradas-painel' }, [
      entrada('menRecepcionarLista', 'Recepcionar convidados', abreRecepcao('n')),
      entrada('menRecepcionarExpresso', 'Recepcionar convidados com QRCode (expressa)', () =>
        usos.recepcaoExpressa(),
      ),
      entrada('menConvidados', 'Listar convidados', () => {
        usos.abreRecepcao({ lista: null, modo: 'n' });
        app.navegador.ir('pagConvidados');
      }),
      entrada('aAcionaInclusaoConvidado', 'Inserir convidados extras', () => {
        usos.funPreparaInclusaoCVD('f');
      }),
      entrada('menAvaliacaoCvd', 'Avaliação pelos convidados', () => app.navegador.ir('pagAvaliacao')),
      // Said before the device is handed over: the kiosk itself shows no way out.
      h('p', {
        id: 'notaAvaliacaoCvd',
        className: 'nota-entrada',
        text: 'Para sair da avaliação, mantenha o dedo sobre o título por 2 segundos.',
      }),
      entrada('menUploadRegistros', 'Upload dos registros', () => usos.abreUpload()),
      pendencias,
      entrada('menuRemoverEvento', 'Remover evento', () => app.navegador.ir('pagRemover')),
    ]),
    h('hr'),
    h('p', {}, [bold('PREVISÃO')]),
    linha('Total de convidados:', wprevTotConvid),
    linha('Total de acompanhantes:', wprevTotAcomp),
    linha('Total previsto:', wprevTotGeral),
    wprevVips,
    h('p', {}, [bold('NO EVENTO')]),
    h(
      'p',
      {
        id: 'imgListarPresentes',
        className: 'linha-painel linha-tocavel',
        attrs: { role: 'button', tabindex: '0' },
        on: { click: abreRecepcao('p') },
      },
      ['Convidados presentes: ', wrealTotConvid, h('span', { className: 'sinal-detalhe', text: ' ›' })],
    ),
    linha('Acompanhantes:', wrealTotAcomp),
    linha('Total presente:', wrealTotGeral),
    linha('% de presença:', wpercPresenca),
    wprevVipsPresentes,
    ...(usos.blocoCompartilhado ? [usos.blocoCompartilhado.elemento] : []),
  ]);

  return {
    tela: { id: 'pagEvento', titulo: 'Evento', elemento },
    funTrataEvento,
  };
}
