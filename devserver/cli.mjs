// The command line of the stand-in (`node devserver/server.mjs`): starts it, prints where it is and
// what to type into the app, and stops on Ctrl+C. `npm start` prints the same help through it.

import { parseArgs } from 'node:util';
import { DEMO_EVENT } from './demo.mjs';
import { startDevServer } from './server.mjs';

/** @typedef {import('./server.mjs').DevServer} DevServer */
/** @typedef {import('./server.mjs').DevServerEvent} DevServerEvent */

/**
 * Where the demo event's guest QR codes are, with a few of them to show to the camera.
 * @param {DevServer} server
 */
export function guestQrHelp(server) {
  const examples = server
    .guestQrCodes(DEMO_EVENT.code)
    .slice(0, 5)
    .map((guest) => `    ${guest.name} (+${guest.companions}): ${guest.png}`);
  return [
    `Guest QR codes of the demo event (check addend ${server.qrCheckAddend}): ${server.url}__devserver/guest-qr?event=${DEMO_EVENT.code}`,
    ...examples,
  ].join('\n');
}

/**
 * Where the realtime database and the sign-in stand-ins are, and the service account's e-mail. Its
 * password is the environment's VITE_FIRE_CONTA_SENHA or made at random at every start, and is
 * handed to the build from code (`server.realtime.buildEnv`), never printed.
 * @param {DevServer} server
 */
export function realtimeHelp(server) {
  const { realtime } = server;
  if (!realtime) return 'Realtime database: not started.';
  return [
    `Realtime database: ${realtime.databaseUrl} (emulator ${realtime.databaseHost})`,
    `Sign-in stand-in:  ${realtime.signInUrl}`,
    `Service account:   ${realtime.account.email}`,
  ].join('\n');
}

/** @param {string | undefined} text @param {string} flag */
function wholeNumber(text, flag) {
  if (text === undefined) return undefined;
  if (!/^[0-9]+$/.test(text)) throw new Error(`${flag} takes a whole number, not "${text}"`);
  return Number(text);
}

const USAGE = `Usage: node devserver/server.mjs [--port 8787] [--guests N] [--quiet] [--lenient]
       [--allow-origin ORIGIN ...] [--realtime-port PORT] [--signin-port PORT] [--no-realtime]`;

/**
 * The command line: starts the server, prints its address and the demo credentials, stops on Ctrl+C.
 * @param {string[]} [argv]
 */
export async function runCli(argv = process.argv.slice(2)) {
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: 'string' },
      guests: { type: 'string' },
      quiet: { type: 'boolean' },
      lenient: { type: 'boolean' },
      'allow-origin': { type: 'string', multiple: true },
      'realtime-port': { type: 'string' },
      'signin-port': { type: 'string' },
      'no-realtime': { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const server = await startDevServer({
    port: wholeNumber(values.port, '--port'),
    guests: wholeNumber(values.guests, '--guests'),
    quiet: values.quiet ?? false,
    strict: !values.lenient,
    allowOrigins: values['allow-origin'] ?? [],
    realtime: values['no-realtime']
      ? false
      : {
          databasePort: wholeNumber(values['realtime-port'], '--realtime-port'),
          signInPort: wholeNumber(values['signin-port'], '--signin-port'),
        },
  });
  const show = (/** @type {DevServerEvent} */ e) =>
    `  ${String(e.code).padEnd(6)}  controle ${e.control.padEnd(4)} senha ${e.password.padEnd(20)} ${String(e.guests).padStart(6)} convidados  ${e.title}`;
  const named = server.events.filter((e) => e.kind !== 'scenario');
  console.log(`Velmorante devserver at ${server.url}`);
  console.log('Use this address as the base of servers 1, 2 and 3.');
  console.log('Events:');
  for (const event of named) console.log(show(event));
  console.log(`Demo event QR text: ${server.demo.qrText}`);
  console.log(`Demo event QR picture: ${server.demo.qrPng}`);
  console.log(guestQrHelp(server));
  console.log(
    `Logo codes: ${server.logos.map((l) => `${l.code} → "${l.file}"${l.served ? '' : ' (missing)'}`).join(', ')}`,
  );
  console.log(
    `Scenario events: codes 9000BS, controle CEN, senha cenario (${server.events.length - named.length} events, see devserver/README.md)`,
  );
  console.log(realtimeHelp(server));
  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
