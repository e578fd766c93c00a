// `npm start`: builds the app against the local web service stand-in, starts both on loopback
// and prints where to open the app and how to download the demo event.

import { resolve } from 'node:path';
import { build, loadEnv, preview } from 'vite';
import { guestQrHelp, startDevServer } from './server.mjs';

const root = resolve(import.meta.dirname, '..');
const devserverPort = Number(process.env.DEVSERVER_PORT ?? 8787);
const appPort = Number(process.env.APP_PORT ?? 4173);

// The guest QR codes are made with the check addend the app is built with (environment or .env).
const { VITE_QR_CHECK_ADDEND } = loadEnv('production', root, 'VITE_');
const devserver = await startDevServer({
  port: devserverPort,
  quiet: true,
  qrCheckAddend: Number(VITE_QR_CHECK_ADDEND) || 0,
});
for (const name of ['VITE_SERVIDOR_1', 'VITE_SERVIDOR_2', 'VITE_SERVIDOR_3']) {
  process.env[name] ??= devserver.url;
}
await build({ root, logLevel: 'warn' });
const server = await preview({
  root,
  logLevel: 'warn',
  preview: { host: '127.0.0.1', port: appPort, strictPort: true },
});

const { demo } = devserver;
console.log(`
Velmorante PRO is running.

  App:              http://127.0.0.1:${appPort}/
  Web service:      ${devserver.url}

Demo event (home screen → "Novo evento"):
  Código do evento: ${demo.code}
  Letras de controle: ${demo.control}
  Senha:            ${demo.password}
  Event QR code:    ${demo.qrPng}

${guestQrHelp(devserver)}

Press Ctrl+C to stop.`);

const stop = async () => {
  await new Promise((done) => server.httpServer.close(() => done(undefined)));
  await devserver.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
