// Page model of the upload page pagUpload, and what the local web service received from it.

import type { Page } from 'playwright-core';
import { devserver } from '../support.ts';
import { abreEntrada } from './painel.ts';

export const FASES = [
  'Capp_Xapp_evento_presenca.asp',
  'Capp_Xapp_evento_alteracoes.asp',
  'Capp_Xapp_evento_novosAPP.asp',
  'Capp_Xapp_evento_avaliacoes.asp',
] as const;

export interface Recebido {
  id: number;
  endpoint: string;
  event: unknown;
  body: string;
  values: Record<string, string>;
  groups?: Record<string, string>[];
}

/** From the dashboard: "Upload dos registros", then "Efetuar o upload". */
export async function efetuaUpload(page: Page): Promise<void> {
  await abreEntrada(page, 'Upload dos registros');
  await page.locator('#pagUpload').waitFor({ state: 'visible' });
  await page.locator('#botEventoUpload').click();
  await page.locator('#pagEspera').waitFor({ state: 'visible' });
}

/** The upload requests the service received for the event, oldest first, after request `depois`. */
export async function fasesRecebidas(evento: number, depois = 0): Promise<Recebido[]> {
  const resposta = await fetch(`${devserver().url}__devserver/received`);
  const todos = (await resposta.json()) as Recebido[];
  return todos.filter(
    (r) =>
      r.id > depois &&
      String(r.event) === String(evento) &&
      (FASES as readonly string[]).includes(r.endpoint),
  );
}

/** The id of the last request the service has received so far. */
export async function ultimoRecebido(): Promise<number> {
  const resposta = await fetch(`${devserver().url}__devserver/received`);
  const todos = (await resposta.json()) as Recebido[];
  return todos.at(-1)?.id ?? 0;
}
