// Builds the app against a fresh local web service stand-in, serves the build on loopback,
// and hands both addresses to the tests.

import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, preview } from 'vite';
import type { TestProject } from 'vitest/node';
import { LARGE_EVENT } from '../../devserver/demo.mjs';
import { startDevServer } from '../../devserver/server.mjs';
import { TAG_HEADER } from '../../devserver/signin.mjs';
import { type E2EContext, LIMITE_TRANSFERENCIA_MS } from './context.ts';

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => done(port));
    });
  });
}

export default async function setup(project: TestProject) {
  const root = resolve(import.meta.dirname, '../..');
  const work = await mkdtemp(join(tmpdir(), 'velmorante-e2e-'));
  // The generated large event: a list long enough that only a small part of it is ever drawn,
  // and that is still being read for a while after it was requested.
  const grande = { ...LARGE_EVENT, guests: 20_000 };
  // Not the default 0: a check that forgot the addend would pass with it.
  const qrCheckAddend = 17;
  const devserver = await startDevServer({
    qrCheckAddend,
    port: 0,
    guests: grande.guests,
    quiet: true,
  });

  const outDir = join(work, 'dist');
  const servidor = devserver.url;
  process.env.VITE_SERVIDOR_1 = servidor;
  process.env.VITE_SERVIDOR_2 = servidor;
  process.env.VITE_SERVIDOR_3 = servidor;
  process.env.VITE_ANALYTICS_ID = 'e2e-tracking';
  process.env.VITE_QR_CHECK_ADDEND = String(qrCheckAddend);
  // The upload phases and the download's categories and guests requests give up after this, so a
  // test of a stalled reply waits seconds rather than the two minutes of a real build. The requests
  // the tests hold back on purpose are released well within it.
  process.env.VITE_LIMITE_TRANSFERENCIA_MS = String(LIMITE_TRANSFERENCIA_MS);
  // The live summary's settings for the realtime database and sign-in stand-ins, unless the
  // environment gives them: the stand-in takes the service account given there too.
  const realtimeEnv: Record<string, string> = {};
  for (const [name, value] of Object.entries(devserver.realtime?.buildEnv ?? {})) {
    if (!process.env[name]) process.env[name] = value;
    realtimeEnv[name] = process.env[name] ?? value;
  }
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });

  const port = await freePort();
  const server = await preview({
    root,
    configFile: false,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });

  const context: E2EContext = {
    appUrl: `http://127.0.0.1:${port}/`,
    devserver: {
      url: devserver.url,
      demo: devserver.demo,
      events: devserver.events,
      grande,
      realtime: devserver.realtime ? { buildEnv: realtimeEnv, tagHeader: TAG_HEADER } : null,
    },
  };
  project.provide('e2e', context);

  return async () => {
    await new Promise<void>((done) => server.httpServer.close(() => done()));
    await devserver.close();
    await rm(work, { recursive: true, force: true });
  };
}
