// Page model of the QR reading result screen pagExpressa, and the guest QR codes the local web
// service makes for an event.

import type { Page } from 'playwright-core';
import { type AppAberto, abreApp, devserver } from '../support.ts';
import { baixaEvento } from './download.ts';
import { esperaPainel } from './painel.ts';

export interface CodigoConvidado {
  code: number;
  name: string;
  companions: number;
  vip: number;
  text: string;
}

export async function codigosConvidados(evento: number): Promise<CodigoConvidado[]> {
  const resposta = await fetch(`${devserver().url}__devserver/guest-qr?event=${evento}`);
  return (await resposta.json()) as CodigoConvidado[];
}

/** The guest's QR code among those of the event. */
export function codigoDe(codigos: readonly CodigoConvidado[], codigo: number): CodigoConvidado {
  const achado = codigos.find((c) => c.code === codigo);
  if (!achado) throw new Error(`o devserver não tem o convidado ${codigo}`);
  return achado;
}

export interface Expressa {
  visivel: boolean;
  cor: string;
  titulo: string;
  nome: string;
  acompanhantes: string;
  vip: string;
  mensagem: string;
  novaTentativa: boolean;
  continuar: boolean;
  /** The scanner view is open. */
  leitorAberto: boolean;
}

export async function leExpressa(page: Page): Promise<Expressa> {
  return page.evaluate(() => {
    const el = (id: string) => document.getElementById(id) as HTMLElement;
    const texto = (id: string) => el(id).textContent ?? '';
    return {
      visivel: !el('pagExpressa').hidden,
      cor: el('blocoExpresso').style.backgroundColor,
      titulo: texto('tituloExpresso'),
      nome: texto('expressaNomeConvidado'),
      acompanhantes: texto('expressaQtdeAcompanhantes'),
      vip: texto('expressaVip'),
      mensagem: texto('expressaMensagem'),
      novaTentativa: !el('botNovaTentativa').hidden,
      continuar: !el('botContinuarExpressa').hidden,
      leitorAberto: document.getElementById('leitorCamera') !== null,
    };
  });
}

/** Waits until the block shows that colour with the scanner closed: the reading ended there. */
export async function esperaResultado(page: Page, cor: 'red' | 'yellow'): Promise<Expressa> {
  await page.waitForFunction(
    (esperada) =>
      document.getElementById('blocoExpresso')?.style.backgroundColor === esperada &&
      document.getElementById('leitorCamera') === null,
    cor,
  );
  return leExpressa(page);
}

/** Waits until the scanner view is open and its video plays the camera. */
export async function esperaLeitor(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>('#leitorCamera video');
    return !!video && video.srcObject instanceof MediaStream && video.readyState >= 2;
  });
}

/** A fresh app with the demo event downloaded, on its dashboard: the start of every QR test file. */
export async function abreDemoNoPainel(
  initScripts: string[],
): Promise<{ aberto: AppAberto; titulo: string; convidados: CodigoConvidado[] }> {
  const aberto = await abreApp({ initScripts });
  const { demo, events } = devserver();
  const titulo = events.find((e) => e.code === demo.code)?.title as string;
  const convidados = await codigosConvidados(demo.code);
  await baixaEvento(aberto.page, demo, { visualizar: true });
  await esperaPainel(aberto.page, titulo);
  return { aberto, titulo, convidados };
}
