// Page model of the home screen pagPrincipal: the events on the device, "Novo evento" and the logo.

import type { Page } from 'playwright-core';
import { esperaTelaPrincipal, rodape } from '../support.ts';
import { esperaPainel } from './painel.ts';

/** From any screen with the footer: "Eventos", and the home screen ready. */
export async function vaiAoPrincipal(page: Page): Promise<void> {
  if (!(await page.locator('#pagPrincipal').isVisible())) await rodape(page, 'Eventos');
  await esperaTelaPrincipal(page);
}

/** The titles of the events listed, in their order. */
export async function eventosListados(page: Page): Promise<string[]> {
  return page.locator('#lisTodosEventos .item-evento strong').allTextContents();
}

export async function quantosEventos(page: Page): Promise<number> {
  return page.locator('#lisTodosEventos .item-evento').count();
}

/** Everything in the list, event items or not. */
export async function quantosItens(page: Page): Promise<number> {
  return page.locator('#lisTodosEventos li').count();
}

/** Touches the event (the first one without a title) and waits for its dashboard. */
export async function abreEvento(page: Page, titulo?: string): Promise<void> {
  await vaiAoPrincipal(page);
  const itens = page.locator('#lisTodosEventos .item-evento', titulo ? { hasText: titulo } : {});
  const item = itens.first();
  const nome = titulo ?? (await item.locator('strong').textContent()) ?? '';
  await item.click();
  await esperaPainel(page, nome);
}

/** The note of an empty device, and whether it shows. */
export async function avisoSemEventos(page: Page): Promise<{ texto: string; visivel: boolean }> {
  const aviso = page.locator('#avisoSemEventos');
  return { texto: (await aviso.textContent()) ?? '', visivel: await aviso.isVisible() };
}

/** The address of the logo shown at the top. */
export async function logotipoMostrado(page: Page): Promise<string | null> {
  return page.locator('#imgLogotipo').getAttribute('src');
}

export async function tocaLogotipo(page: Page): Promise<void> {
  await page.locator('#imgLogotipo').click();
}

export async function tocaNovoEvento(page: Page): Promise<void> {
  await page.locator('#botEventoCarregar').click();
}
