// The web adapter following a subtree in key ranges, against the database stand-in in Node: every
// child arrives once, and a change in any range (the first, a middle one, the last) comes through.

import { setLogLevel } from 'firebase/app';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevServerRealtime } from '../../../../devserver/realtime.mjs';
import { type DevServer, startDevServer } from '../../../../devserver/server.mjs';
import type { ChildChange, RealtimeService } from '../../../../src/platform/realtime/realtime.ts';
import { createWebRealtime } from '../../../../src/platform/realtime/realtime.web.ts';

/**
 * Filled in by beforeAll in this order, as each one is built from the one before; the adapter is
 * signed in before the test runs.
 */
let server: DevServer;
let realtime: DevServerRealtime;
let service: RealtimeService;

const node = (pessoas: number) => ({
  aparelho: 'tablet-b',
  usuario: 'Porta 2',
  pessoas,
  entrada: 1_800_000_000_000,
  presente: true,
});

beforeAll(async () => {
  setLogLevel('error');
  // Port 0 lets the system pick a free port, so the addresses are known only once the server runs
  // and have to be read from its buildEnv.
  server = await startDevServer({ port: 0, quiet: true });
  if (!server.realtime) throw new Error('the realtime stand-ins did not start');
  realtime = server.realtime;
  const env = realtime.buildEnv;
  service = createWebRealtime();
  service.start({
    apiKey: env.VITE_FIRE_API_KEY,
    authDomain: env.VITE_FIRE_DOMAIN,
    databaseURL: env.VITE_FIRE_URL,
    messagingSenderId: env.VITE_FIRE_SENDER,
    projectId: env.VITE_FIRE_PROJECT,
    databaseEmulator: env.VITE_FIRE_DB_EMULATOR,
    authEmulator: env.VITE_FIRE_AUTH_EMULATOR,
  });
  await service.signIn(realtime.account.email, realtime.account.password);
});

afterAll(async () => {
  await server.close();
});

describe('following children in key ranges', () => {
  it('hands on every child once, then the changes of every range', async () => {
    const nodes: Record<string, object> = {};
    // pessoas runs 2, 3, 1, 2 and so on: key 2 starts with 3 and key 12 with 1, so the values
    // written to them later really differ.
    for (let key = 1; key <= 30; key++) nodes[key] = node(1 + (key % 3));
    realtime.seed('/recepcao/1005', nodes);
    const batches: (readonly ChildChange[])[] = [];
    const stop = service.followChildren('/recepcao/1005', (changes) => batches.push(changes), {
      // Out of order, as given: the adapter puts them in the service's order.
      splitAt: ['20', '5', '10'],
    });
    const keys = () => batches.flat().map(({ key }) => key);
    await expect.poll(() => keys().length).toBe(30);
    // Object.keys lists integer-like keys in ascending order, so the arrivals are sorted by value
    // to match. A child handed on twice would make the lists differ.
    expect(keys().sort((a, b) => Number(a) - Number(b))).toEqual(Object.keys(nodes));

    // The splits at 5, 10 and 20 put keys 2, 7, 12 and 31 in four different ranges. Between them
    // they cover a changed child, a removed one, which arrives as null, and a new one.
    const changes = [
      ['/recepcao/1005/2', node(5)],
      ['/recepcao/1005/7', null],
      ['/recepcao/1005/31', node(1)],
      ['/recepcao/1005/12', node(2)],
    ] as const;
    // Taken once the 30 first children are in, so whatever lies past this index comes from the
    // changes below.
    const before = keys().length;
    for (const [path, value] of changes) realtime.seed(path, value);
    await expect.poll(() => batches.flat().slice(before).length).toBe(changes.length);
    stop();
    // Compared as a Map because the ranges may report in an order other than that of the writes.
    const after = new Map(
      batches
        .flat()
        .slice(before)
        .map(({ key, value }) => [key, value]),
    );
    expect(after).toEqual(
      new Map([
        ['2', node(5)],
        ['7', null],
        ['31', node(1)],
        ['12', node(2)],
      ]),
    );
  });
});
