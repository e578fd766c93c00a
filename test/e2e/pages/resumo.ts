// The live summary from outside the app: what the local realtime database holds for an event, the
// legacy summaries the web service received, and the totals page.

import type { BrowserContext, Page } from 'playwright-core';
import { devserver, e2e } from '../support.ts';
import type { Recebido } from './upload.ts';

export interface RegistroResumo {
  usuario: string;
  dataAtualizacao: string;
  convidados: number;
  acompanhantes: number;
}

/** The records under the event's code, by device id, as the realtime database holds them now. */
export async function registrosTempoReal(evento: number): Promise<Record<string, RegistroResumo>> {
  const resposta = await fetch(`${devserver().url}__devserver/realtime?event=${evento}`);
  if (!resposta.ok) throw new Error(`realtime records: HTTP ${resposta.status}`);
  return ((await resposta.json()) as Record<string, RegistroResumo> | null) ?? {};
}

/**
 * Tags every request of the browser context, so that the sign-in stand-in tells its sign-ins from
 * those of the other tests' browsers running at the same time.
 */
export async function marcaEntradas(context: BrowserContext, marca: string): Promise<void> {
  const cabecalho = devserver().realtime?.tagHeader;
  if (!cabecalho) throw new Error('the realtime stand-ins are not running');
  await context.setExtraHTTPHeaders({ [cabecalho]: marca });
}

/** Makes the stand-in refuse the next `vezes` sign-ins tagged `marca`, even with the right account. */
export async function recusaEntradas(marca: string, vezes: number): Promise<void> {
  const resposta = await fetch(
    `${devserver().url}__devserver/signin-refuse?count=${vezes}&tag=${encodeURIComponent(marca)}`,
    { method: 'POST' },
  );
  if (!resposta.ok) throw new Error(`signin-refuse: HTTP ${resposta.status}`);
}

/** The sign-ins tagged `marca` the stand-in accepted and refused so far. */
export async function entradasRecebidas(marca: string): Promise<{ accepted: number; refused: number }> {
  const resposta = await fetch(`${devserver().url}__devserver/signin?tag=${encodeURIComponent(marca)}`);
  if (!resposta.ok) throw new Error(`signin: HTTP ${resposta.status}`);
  return (await resposta.json()) as { accepted: number; refused: number };
}

/** The legacy summaries received for the event, oldest first. */
export async function resumosRecebidos(evento: number): Promise<Recebido[]> {
  const resposta = await fetch(`${devserver().url}__devserver/received?endpoint=Capp_Xapp_recebe_resumo.asp`);
  const todos = (await resposta.json()) as Recebido[];
  return todos.filter(
    (r) => r.endpoint === 'Capp_Xapp_recebe_resumo.asp' && String(r.values.e) === String(evento),
  );
}

/** The device id the app made for itself. */
export async function idDoAparelho(page: Page): Promise<string> {
  return page.evaluate(() => localStorage.getItem('idEquipamento') ?? '');
}

/** The totals page, following the event when one is given. */
export function enderecoTotais(evento?: number): string {
  return `${e2e().appUrl}totais.html${evento === undefined ? '' : `?evento=${evento}`}`;
}

export interface TotaisVistos {
  linhas: { equipamento: string; usuario: string; convidados: number; acompanhantes: number }[];
  convidados: number;
  acompanhantes: number;
  geral: number;
}

export async function leTotais(page: Page): Promise<TotaisVistos> {
  return page.evaluate(() => {
    const texto = (id: string) => document.getElementById(id)?.textContent ?? '';
    const linhas = [...document.querySelectorAll('#totLinhas tr')].map((tr) => {
      const celulas = [...tr.querySelectorAll('td')].map((td) => td.textContent ?? '');
      return {
        equipamento: celulas[0] ?? '',
        usuario: celulas[1] ?? '',
        convidados: Number(celulas[3]),
        acompanhantes: Number(celulas[4]),
      };
    });
    return {
      linhas,
      convidados: Number(texto('totConvidados')),
      acompanhantes: Number(texto('totAcompanhantes')),
      geral: Number(texto('totGeral')),
    };
  });
}
