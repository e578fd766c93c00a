// Smoke check of the camera scanner in Chromium: the module is built by Vite as the app would be
// (so the ZXing wasm is an emitted asset), served on loopback, and fed by the fake camera.
// Run: npx vitest run --config vitest.e2e.config.ts test/e2e/scanner.e2e.ts

import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { build, type PreviewServer, preview } from 'vite';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ScannerService, ScanResult } from '../../src/platform/scanner/scanner.ts';
import {
  cameraCalls,
  type FakeCameraWindow,
  fakeCameraScript,
  holdCamera,
  liveCameraTracks,
  releaseCamera,
  setCameraFailure,
  showQrCode,
} from './fixtures/fakeCamera.ts';
import { CONTA_QUADROS, esperaQuadros } from './fixtures/quadros.ts';

/**
 * Resolved from this file's own folder, so the paths handed to Vite do not depend on where vitest
 * was started.
 */
const root = resolve(import.meta.dirname, '../..');
/**
 * Stays empty until the temporary folder exists; afterAll takes the empty value to mean there is
 * nothing to delete.
 */
let outDir = '';
let server: PreviewServer;
let browser: Browser;
let page: Page;
let origin = '';
/**
 * Filled by the route handler and, like wasmResponses, not emptied between tests: an assertion on
 * either list sees whatever the pages before it have added.
 */
const foreignRequests: string[] = [];
const wasmResponses: Array<{ url: string; status: number }> = [];

// The steps depend on each other: the build empties outDir, so the page is written after it, and
// the server then serves both. The long limit is for the build and the browser launch together.
beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'scanner-smoke-'));
  // The entry is a module, not an HTML page. Vite would drop the exports of such an entry, so
  // 'exports-only' keeps createWebScanner importable, and the fixed file name, without a hash,
  // lets index.html name the module.
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    // As the app builds: relative base, so the wasm URL is resolved against the chunk that imports it.
    base: './',
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: {
        input: join(root, 'src/platform/scanner/scanner.web.ts'),
        preserveEntrySignatures: 'exports-only',
        output: { entryFileNames: 'scanner.js' },
      },
    },
  });
  // The body of window.scan is in braces and returns nothing: it parks the promise in
  // window.pending, so the evaluate that starts a scan does not wait for its answer. The second
  // scanner differs by its 300 ms limit, used by the test of a camera failure left alone.
  await writeFile(
    join(outDir, 'index.html'),
    `<!doctype html><meta charset="utf-8"><title>leitor</title>
<input id="campoAbaixo">
<script type="module">
import { createWebScanner } from './scanner.js';
window.scanner = createWebScanner();
window.impaciente = createWebScanner({ failedViewTimeoutMs: 300 });
window.scan = (prompt) => { window.pending = window.scanner.scan(prompt ? { prompt } : undefined); };
</script>`,
  );
  // Port 0 lets the system pick a free one, so parallel runs do not collide; the real address is
  // known only once the server is listening.
  server = await preview({
    configFile: false,
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  // The trailing slash goes because both the page address and the asset prefix below add their
  // own.
  origin = (server.resolvedUrls?.local[0] ?? '').replace(/\/$/, '');
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic'],
  });
}, 120_000);

// The optional calls matter when beforeAll failed half way: whatever was not started is still
// undefined, and the rest is closed all the same.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

// Each test gets a new page, and browser.newPage gives it a browser context of its own. Scripts,
// route and listener are installed before goto, since they act only on what loads after them.
beforeEach(async () => {
  await page?.close();
  page = await browser.newPage();
  // Init scripts run before the page's own, so the fake camera is in place by the time the scanner
  // module is evaluated.
  await page.addInitScript(fakeCameraScript());
  await page.addInitScript(CONTA_QUADROS);
  // Nothing may leave loopback: a CDN fetch of the wasm would show up here and fail.
  await page.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.hostname === '127.0.0.1') return route.continue();
    foreignRequests.push(url.href);
    return route.abort();
  });
  // The wasm may be asked for at any moment after navigation, so the listener is attached first.
  page.on('response', (response) => {
    if (response.url().endsWith('.wasm'))
      wasmResponses.push({ url: response.url(), status: response.status() });
  });
  await page.goto(`${origin}/`);
  // The name appears on window only after the module import has succeeded; a broken bundle
  // therefore fails here by timeout and not later, inside a test.
  await page.waitForFunction(() => 'scanner' in window);
});

/**
 * evaluate awaits a promise returned by the page, so this settles when the scan answers. It reads
 * window.pending at the time of the call, which is the scan started last.
 */
async function result(): Promise<ScanResult> {
  return page.evaluate(() => (window as unknown as { pending: Promise<ScanResult> }).pending);
}

/**
 * Returns as soon as the view is visible, which says nothing about the camera: tests that need a
 * picture call waitForVideo next.
 */
async function startScan(prompt?: string): Promise<void> {
  await page.evaluate((text) => (window as unknown as { scan(p?: string): void }).scan(text), prompt);
  await page.locator('#leitorCamera').waitFor();
}

/** Waits until the view's video plays the camera, so a cancel really has a camera to stop. */
async function waitForVideo(): Promise<void> {
  await page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>('#leitorCamera video');
    // A readyState of 2 means the current frame is available; a video that merely has its stream
    // attached could still be below that.
    return !!video && video.srcObject instanceof MediaStream && video.readyState >= 2;
  });
}

/**
 * Neither check retries, so the view and the tracks must already be gone when the scan's promise
 * settles. Call it after result().
 */
async function assertClosed(): Promise<void> {
  expect(await page.locator('#leitorCamera').count()).toBe(0);
  expect(await liveCameraTracks(page)).toBe(0);
}

describe('camera scanner in Chromium', { timeout: 30_000 }, () => {
  it('reads a QR code from the camera, with the wasm served by the app, and stops the camera', async () => {
    await startScan('Leia o QR Code do convidado.');
    expect(await page.locator('#leitorCancelar').textContent()).toBe('Cancelar');
    expect(await page.locator('#leitorCamera p').textContent()).toBe('Leia o QR Code do convidado.');
    // Computed values are read, so a missing rule shows: a zIndex of 'auto' becomes NaN and fails
    // the comparison below.
    const styles = await page.locator('#leitorCamera').evaluate((el) => {
      const style = getComputedStyle(el);
      return { position: style.position, zIndex: Number(style.zIndex) };
    });
    expect(styles.position).toBe('fixed');
    expect(styles.zIndex).toBeGreaterThan(1_000_000);
    // Matched as a piece of the JSON, which leaves the other constraints free to change.
    expect(
      await page.evaluate(() =>
        JSON.stringify((window as unknown as FakeCameraWindow).__fakeCamera.lastConstraints()),
      ),
    ).toContain('"facingMode":"environment"');
    // The handle is taken while the view is open. After closing, no selector would find the
    // element, yet its srcObject must still be checked.
    const video = await page.evaluateHandle(() => document.querySelector('#leitorCamera video'));
    await waitForVideo();

    await showQrCode(page, 'VELMORANTE_cvd_77_ab_1234_2_1313');
    expect(await result()).toEqual({ kind: 'text', text: 'VELMORANTE_cvd_77_ab_1234_2_1313' });
    await assertClosed();
    expect(await video.evaluate((el) => (el as HTMLVideoElement).srcObject)).toBeNull();
    expect(foreignRequests).toEqual([]);
    // Without this the loop below would pass on an empty list, proving nothing about where the
    // wasm came from.
    expect(wasmResponses.length).toBeGreaterThan(0);
    for (const response of wasmResponses) {
      expect(response.url.startsWith(`${origin}/assets/`)).toBe(true);
      expect(response.status).toBe(200);
    }
  });

  // The actions are functions because the table is built before beforeEach has run; page is looked
  // up when the action is called.
  it.each([
    ['the cancel button', () => page.locator('#leitorCancelar').click()],
    ['Escape', () => page.keyboard.press('Escape')],
  ])('answers cancelled on %s and stops the camera', async (_name, cancel) => {
    await startScan();
    await waitForVideo();
    // One live track before the cancel gives meaning to the zero that assertClosed expects after
    // it.
    expect(await liveCameraTracks(page)).toBe(1);
    const video = await page.evaluateHandle(() => document.querySelector('#leitorCamera video'));
    await cancel();
    expect(await result()).toEqual({ kind: 'cancelled' });
    await assertClosed();
    expect(await video.evaluate((el) => (el as HTMLVideoElement).srcObject)).toBeNull();
  });

  it('stops a camera that opens only after the scan was cancelled', async () => {
    await holdCamera(page);
    await startScan();
    await page.locator('#leitorCancelar').click();
    expect(await result()).toEqual({ kind: 'cancelled' });
    // Shows that the camera had been requested before the cancel; otherwise the zero at the end
    // could simply mean that no stream was due.
    expect(await cameraCalls(page)).toBe(1);
    await releaseCamera(page);
    // The late stream is handled in the release's own task, before this next evaluate runs.
    expect(await liveCameraTracks(page)).toBe(0);
  });

  it('takes a keyboard-wedge burst as the text read, without typing into the field below', async () => {
    await page.locator('#campoAbaixo').focus();
    await startScan();
    // The burst is dispatched inside the page in one go, as a wedge scanner delivers it: typed from
    // the test, a busy machine can space the keys further apart than any scanner would.
    const swallowed = await page.evaluate(() => {
      // Key events made by script insert no text, so the empty field checked below is weak proof.
      // defaultPrevented, read right after each synchronous dispatch, tells whether the scanner
      // kept the key from the field.
      const field = document.getElementById('campoAbaixo') as HTMLInputElement;
      const keys = [...'7891234567895'].map((key) => {
        const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
        field.dispatchEvent(event);
        return event.defaultPrevented;
      });
      // Enter closes the burst. It is left out of the swallowed list, which covers the 13 digits.
      field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
      return keys.every(Boolean);
    });
    expect(await result()).toEqual({ kind: 'text', text: '7891234567895', fromWedge: true });
    await assertClosed();
    expect(swallowed).toBe(true);
    expect(await page.locator('#campoAbaixo').inputValue()).toBe('');
  });

  // The first two and the last case have a message of their own; NotReadableError shows the
  // general form, which appends the error's name and message.
  it.each([
    ['NotAllowedError', 'Permissão para usar a câmera negada.'],
    ['NotFoundError', 'Nenhuma câmera disponível.'],
    ['NotReadableError', 'Não foi possível abrir a câmera: NotReadableError: fake camera: NotReadableError'],
    ['missing', 'Este navegador não dá acesso à câmera.'],
  ] as const)(
    'keeps the view open with the reason when the camera fails with %s, and answers it on cancel',
    async (failure, message) => {
      await setCameraFailure(page, failure);
      await startScan();
      await page.locator('#leitorCamera p', { hasText: message }).waitFor();
      expect(await page.locator('#leitorCancelar').textContent()).toBe('Cancelar');
      await page.locator('#leitorCancelar').click();
      // The flag separates this answer from a plain cancel, whose kind is 'cancelled', and from a
      // failure the view reports by itself, which has no flag.
      expect(await result()).toEqual({ kind: 'error', message, cancelled: true });
      await assertClosed();
    },
  );

  it('reads a wedge burst in a view whose camera failed', async () => {
    await setCameraFailure(page, 'NotFoundError');
    await startScan();
    await page.locator('#leitorCamera p', { hasText: 'Nenhuma câmera disponível.' }).waitFor();
    // Sent to the document with no field involved, so the burst must be heard without any focused
    // input.
    await page.evaluate(() => {
      for (const key of [...'7891234567895', 'Enter'])
        document.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    });
    expect(await result()).toEqual({ kind: 'text', text: '7891234567895', fromWedge: true });
    await assertClosed();
  });

  it('answers the camera failure by itself once the view has waited long enough for a burst', async () => {
    await setCameraFailure(page, 'NotAllowedError');
    await page.evaluate(() => {
      // The promise goes into pending so that result() can read it. The view is not waited for, as
      // it may close 300 ms after the failure.
      const win = window as unknown as { pending: Promise<ScanResult>; impaciente: ScannerService };
      win.pending = win.impaciente.scan();
    });
    expect(await result()).toEqual({ kind: 'error', message: 'Permissão para usar a câmera negada.' });
    await assertClosed();
  });

  it('keeps reading past a text it is told to ignore, from the camera and from a wedge', async () => {
    await page.evaluate(() => {
      const win = window as unknown as {
        pending: Promise<ScanResult>;
        scanner: { scan(o: { ignore(t: string): boolean }): Promise<ScanResult> };
      };
      // A function cannot be passed through evaluate, so the filter is written inside the page.
      // Both 'velho na frente' and the burst 'velho' match the prefix; 'novo' does not.
      win.pending = win.scanner.scan({ ignore: (text) => text.startsWith('velho') });
    });
    await page.locator('#leitorCamera').waitFor();
    await waitForVideo();
    await showQrCode(page, 'velho na frente');
    await page.evaluate(() => {
      for (const key of [...'velho', 'Enter'])
        document.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    });
    // Some frames of the ignored code go by with the view still open.
    await esperaQuadros(page, 5);
    expect(await page.locator('#leitorCamera').count()).toBe(1);
    await showQrCode(page, 'novo');
    // A promise settles once, so had either ignored text been accepted, the answer here would be
    // that text and not 'novo'.
    expect(await result()).toEqual({ kind: 'text', text: 'novo' });
    await assertClosed();
  });

  it('cancels an open scan when a second one starts, and the second still reads', async () => {
    await startScan();
    await waitForVideo();
    // Kept in the page: handing a promise out of evaluate would wait for it.
    await page.evaluate(() => {
      // The second startScan overwrites pending; without this copy the first scan's answer would
      // be lost.
      const win = window as unknown as { pending: Promise<ScanResult>; first: Promise<ScanResult> };
      win.first = win.pending;
    });
    await startScan();
    expect(await page.evaluate(() => (window as unknown as { first: Promise<ScanResult> }).first)).toEqual({
      kind: 'cancelled',
    });
    // The first view has been removed and the second stands: closing the old scan must not take
    // the new one with it.
    expect(await page.locator('#leitorCamera').count()).toBe(1);
    await waitForVideo();
    await showQrCode(page, 'segunda leitura');
    expect(await result()).toEqual({ kind: 'text', text: 'segunda leitura' });
    await assertClosed();
  });
});
