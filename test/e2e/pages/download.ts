// Page model of the download form pagDownload; its operations log is pagEspera (espera.ts).
// `baixaEvento` is the way tests seed an event: through the real download from the local web service.

import type { Page } from 'playwright-core';
import { rodape } from '../support.ts';
import { leLog, tocaLinkDoStatus } from './espera.ts';

export interface Credenciais {
  code: number | string;
  control: string;
  password: string;
}

/** From any screen: "Eventos", then "Novo evento" (the connectivity gate passes when online). */
export async function abreDownload(page: Page): Promise<void> {
  if (!(await page.locator('#pagPrincipal').isVisible())) await rodape(page, 'Eventos');
  await page.locator('#botEventoCarregar').click();
  await page.locator('#pagDownload').waitFor({ state: 'visible' });
}

export async function preencheDownload(page: Page, credenciais: Credenciais): Promise<void> {
  await page.locator('#camDownEventoCodigo').fill(String(credenciais.code));
  await page.locator('#camDownEventoControle').fill(credenciais.control);
  await page.locator('#camDownEventoSenha').fill(credenciais.password);
}

export async function camposDownload(
  page: Page,
): Promise<{ code: string; control: string; password: string }> {
  return {
    code: await page.locator('#camDownEventoCodigo').inputValue(),
    control: await page.locator('#camDownEventoControle').inputValue(),
    password: await page.locator('#camDownEventoSenha').inputValue(),
  };
}

/** Opens the form, types the three values and touches "Efetuar o download". */
export async function iniciaDownload(page: Page, credenciais: Credenciais): Promise<void> {
  await abreDownload(page);
  await preencheDownload(page, credenciais);
  await page.locator('#botEventoDownload').click();
  await page.locator('#pagEspera').waitFor({ state: 'visible' });
}

const FIM_COM_PROBLEMA = [
  'Processamento interrompido.',
  'Favor verificar',
  'Aguarde alguns instantes',
  'RETORNAR',
];

/**
 * Downloads an event through the form and waits for "Processamento realizado.". Fails at once, with
 * the log, when the download ends any other way or an alert shows. With `visualizar`, then touches
 * "VISUALIZAR" and waits for the dashboard.
 */
export async function baixaEvento(
  page: Page,
  credenciais: Credenciais,
  opcoes: { visualizar?: boolean; timeout?: number } = {},
): Promise<void> {
  await iniciaDownload(page, credenciais);
  const fim = await page.waitForFunction(
    (problemas) => {
      const alerta = document.getElementById('caixaAlerta');
      if (alerta && !alerta.hidden)
        return `alerta: ${document.getElementById('caixaAlertaTexto')?.textContent}`;
      const status = document.getElementById('esperaAviso')?.textContent ?? '';
      if (status.includes('Processamento realizado.')) return 'ok';
      return problemas.some((problema) => status.includes(problema)) ? `status: ${status}` : false;
    },
    FIM_COM_PROBLEMA,
    { timeout: opcoes.timeout ?? 60_000 },
  );
  const resultado = await fim.jsonValue();
  if (resultado !== 'ok') {
    const { log } = await leLog(page);
    throw new Error(`O download do evento ${credenciais.code} não terminou bem (${resultado}).\n${log}`);
  }
  if (opcoes.visualizar) {
    await tocaLinkDoStatus(page, 'VISUALIZAR');
    await page.locator('#pagEvento').waitFor({ state: 'visible' });
  }
}
