// Opening the built app in Chromium for a test: a fresh persistent profile per app, so OPFS,
// IndexedDB and the service worker behave as on a device and survive a restart of the browser.

import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { inject } from 'vitest';
import type { E2EContext } from './context.ts';

export const VIEWPORTS = {
  tablet: { width: 800, height: 1280 },
  phone: { width: 390, height: 844 },
  /** The narrowest phone the screens are laid out for. */
  estreito: { width: 360, height: 740 },
} as const;

export function e2e(): E2EContext {
  return inject('e2e');
}

export function devserver(): E2EContext['devserver'] {
  return e2e().devserver;
}

let chromiumPath: string | undefined;

export function chromiumExecutable(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  chromiumPath ??= execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
  return chromiumPath;
}

export interface AbreAppOpcoes {
  viewport?: keyof typeof VIEWPORTS;
  /** Reuse a profile (a browser restart); a new temporary one otherwise. */
  userDataDir?: string;
  /** Scripts run in the page before the app (fake camera, scripted speech...). */
  initScripts?: string[];
  chromiumArgs?: string[];
  permissions?: string[];
  /** Wait for the home screen (default true). */
  esperaPronto?: boolean;
  /** Path appended to the app's address. */
  caminho?: string;
  /**
   * Share the reception with the event's other desks, as the app does by default. Off unless asked:
   * every test file's desks receive guests of the same demo event at once, and would see each other's.
   */
  compartilha?: boolean;
  /** Runs on the new browser context before the app loads (routes at the network's edge...). */
  preparaContexto?: (context: BrowserContext) => Promise<unknown>;
}

export interface AppAberto {
  context: BrowserContext;
  page: Page;
  userDataDir: string;
  /** Uncaught page errors seen so far. */
  erros: string[];
  /** Closes the browser; removes the profile unless `manterPerfil`. */
  fecha(manterPerfil?: boolean): Promise<void>;
}

/**
 * An init script that keeps a desk's reception to itself, the app's switch turned off, while nothing
 * is stored (a test that turns the switch itself keeps its choice). Every browser of the tests that
 * does not test the shared reception runs it: the files' desks receive the same demo event's guests
 * at once, and would otherwise see each other's check-ins.
 */
export const SEM_COMPARTILHAR = `try {
  if (localStorage.getItem('compartilhar') === null) localStorage.setItem('compartilhar', 'n');
} catch {
  // A page without storage (about:blank) has no option to set.
}`;

export async function lancaNavegador(opcoes: AbreAppOpcoes = {}): Promise<{
  context: BrowserContext;
  userDataDir: string;
}> {
  const userDataDir = opcoes.userDataDir ?? (await mkdtemp(join(tmpdir(), 'velmorante-perfil-')));
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumExecutable(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', ...(opcoes.chromiumArgs ?? [])],
    viewport: VIEWPORTS[opcoes.viewport ?? 'tablet'],
    hasTouch: true,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    permissions: opcoes.permissions,
  });
  if (opcoes.compartilha !== true) await context.addInitScript(SEM_COMPARTILHAR);
  for (const script of opcoes.initScripts ?? []) await context.addInitScript(script);
  await opcoes.preparaContexto?.(context);
  return { context, userDataDir };
}

export async function esperaTelaPrincipal(page: Page): Promise<void> {
  await page.locator('#pagPrincipal').waitFor({ state: 'visible' });
  await page.locator('#mascaraOcupado').waitFor({ state: 'hidden' });
}

export async function abreApp(opcoes: AbreAppOpcoes = {}): Promise<AppAberto> {
  const { context, userDataDir } = await lancaNavegador(opcoes);
  const page = context.pages()[0] ?? (await context.newPage());
  const erros: string[] = [];
  page.on('pageerror', (error) => erros.push(error.message));
  await page.goto(e2e().appUrl + (opcoes.caminho ?? ''));
  if (opcoes.esperaPronto !== false) await esperaTelaPrincipal(page);
  return {
    context,
    page,
    userDataDir,
    erros,
    async fecha(manterPerfil = false) {
      await context.close();
      if (!manterPerfil) await rm(userDataDir, { recursive: true, force: true });
    },
  };
}

/** The text of the in-app alert, once it shows; dismisses it. */
export async function leAlerta(page: Page): Promise<string> {
  const box = page.locator('#caixaAlerta');
  await box.waitFor({ state: 'visible' });
  const text = (await page.locator('#caixaAlertaTexto').textContent()) ?? '';
  await page.locator('#caixaAlertaOk').click();
  return text;
}

/** Goes to a screen through the footer. */
export async function rodape(
  page: Page,
  entrada: 'Eventos' | 'Configurações' | 'Dicas' | 'Sobre' | 'Ferramentas',
) {
  await page.locator('#navbar').getByRole('button', { name: entrada, exact: true }).click();
}
