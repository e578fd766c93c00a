// `npm start`: builds the app against the local web service stand-in, starts both on loopback
// and prints where to open the app and how to download the demo event.

import { resolve } from 'node:path';
import { build, loadEnv, preview } from 'vite';
import { guestQrHelp, realtimeHelp } from './cli.mjs';
import { startDevServer } from './server.mjs';

const root = resolve(import.meta.dirname, '..');
const devserverPort = Number(process.env.DEVSERVER_PORT ?? 8787);
const appPort = Number(process.env.APP_PORT ?? 4173);
/** @param {string | undefined} text */
const port = (text) => (text === undefined || text === '' ? undefined : Number(text));

// What the environment or .env gives wins: the guest QR codes are made with the check addend the app
// is built with, and the sign-in stand-in takes the service account the app is built with.
const given = loadEnv('production', root, 'VITE_');
/** @param {string} name */
const setting = (name) => (given[name] === undefined || given[name] === '' ? undefined : given[name]);
const devserver = await startDevServer({
  port: devserverPort,
  quiet: true,
  qrCheckAddend: Number(given.VITE_QR_CHECK_ADDEND) || 0,
  realtime: {
    databasePort: port(process.env.REALTIME_PORT),
    signInPort: port(process.env.SIGNIN_PORT),
    email: setting('VITE_FIRE_CONTA_EMAIL'),
    password: setting('VITE_FIRE_CONTA_SENHA'),
    apiKey: setting('VITE_FIRE_API_KEY'),
    projectId: setting('VITE_FIRE_PROJECT'),
  },
});
for (const name of ['VITE_SERVIDOR_1', 'VITE_SERVIDOR_2', 'VITE_SERVIDOR_3']) {
  process.env[name] ??= devserver.url;
}
for (const [name, value] of Object.entries(devserver.realtime?.buildEnv ?? {})) {
  if (setting(name) === undefined) process.env[name] = value;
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
  Totals page:      http://127.0.0.1:${appPort}/totais.html?evento=${devserver.demo.code}
  Web service:      ${devserver.url}

${realtimeHelp(devserver).replace(/^/gm, '  ')}

Demo event (home screen → "Novo evento"):
  Código do evento: ${demo.code}
  Letras de controle: ${demo.control}
  Senha:            ${demo.password}
  Event QR code:    ${demo.qrPng}

${guestQrHelp(devserver)}

A second desk (the demo event shares its reception between desks):
  Open http://127.0.0.1:${appPort}/ in another browser profile or a private window (each is a
  device of its own), download the same event there too, and receive guests on both: each desk's
  list shows the other's check-ins ("Recebido por …"), and asks before receiving a guest again.

Press Ctrl+C to stop.`);

const stop = async () => {
  await new Promise((done) => server.httpServer.close(() => done(undefined)));
  await devserver.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
