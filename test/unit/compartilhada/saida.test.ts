/*
 * Tests how a desk's check-ins reach the other devices and how the other devices' nodes are stored
 * here, against a real SQL database and a scripted realtime service. A check-in adds an outbox
 * entry in the same transaction as the presence; envia later offers each entry to the service,
 * whose answer decides whether the entry stays, goes, or goes and leaves a double-entry record.
 * The second half covers batches of foreign nodes, the count of guests present anywhere, and the
 * codes that split an event into ranges.
 */
import { describe, expect, it } from 'vitest';
import { caminhoDoConvidado, criaEnvioCompartilhado } from '../../../src/compartilhada/compartilhada.ts';
import type { RealtimeService, TransactionResult } from '../../../src/platform/realtime/realtime.ts';
import {
  createNodeSqlService,
  createNodeSqlStorage,
  type NodeSqlStorage,
} from '../../../src/platform/sql/sql.node.ts';
import type { SqlDatabase } from '../../../src/platform/sql/sql.ts';
import type { App } from '../../../src/shell/app.ts';
import { criaEstadoApp, defineEventoCorrente, SEM_EVENTO } from '../../../src/shell/estado.ts';
import {
  divisoesDoEvento,
  gravaOutros,
  outrosDoEvento,
  presentesEmTodas,
} from '../../../src/store/compartilhada.ts';
import { registros } from '../../../src/store/leitura.ts';
import { registraPresenca } from '../../../src/store/recepcao.ts';
import { criaTabelas, NOME_BANCO } from '../../../src/store/schema.ts';

const EVENTO = 1001;
const REALTIME = {
  apiKey: 'chave',
  authDomain: '',
  databaseURL: 'ws://x',
  messagingSenderId: '',
  projectId: '',
};

/**
 * Opening twice with the same storage object stands for an application restart: the data is kept
 * while the connection and the desk state are new.
 */
async function abre(storage: NodeSqlStorage): Promise<SqlDatabase> {
  const aberto = await (await createNodeSqlService({ storage })).open(NOME_BANCO);
  if (!aberto.ok) throw new Error(aberto.error.message);
  return aberto.db;
}

/**
 * Runs a single statement, so its rows are the first result set. A failed query throws, which
 * keeps it from passing for an empty table.
 */
async function linhas(db: SqlDatabase, sql: string) {
  const result = await db.transaction([{ sql }]);
  if (!result.ok) throw new Error(result.error.message);
  return result.rows[0] ?? [];
}

/** A desk on this database, sharing the event; the realtime service answers with `responde`. */
function mesa(
  db: SqlDatabase,
  responde: (caminho: string, update: (atual: unknown) => unknown) => TransactionResult,
) {
  const estado = criaEstadoApp('http://tres/');
  defineEventoCorrente(estado, { ...SEM_EVENTO, wEventoCorrente: EVENTO, wEventoResumo: 's' });
  estado.wIdEquipamento = 'tablet-a';
  estado.wNomeUsuario = 'Porta 1';
  estado.wConectado = true;
  // Paths are noted before the answer is computed, so an attempt that fails still counts as sent
  // and an empty list proves that the service was not called.
  const enviados: string[] = [];
  const tempoReal = {
    transaction: async (caminho: string, update: (atual: unknown) => unknown) => {
      enviados.push(caminho);
      return responde(caminho, update);
    },
  } as unknown as RealtimeService;
  const app = {
    estado,
    config: { realtime: REALTIME },
    banco: () => db,
    servicos: { tempoReal, rede: { isConnected: () => true } },
  } as unknown as Pick<App, 'estado' | 'config' | 'banco' | 'servicos'>;
  return { estado, enviados, envio: criaEnvioCompartilhado(app) };
}

/**
 * Both guests start absent with a quantity of 1. They differ in origin: 7 is 'w', a downloaded
 * guest that is shared, and 8 is 'a', one added on the device that is not.
 */
async function semeia(db: SqlDatabase) {
  const result = await db.transaction([
    ...criaTabelas(),
    ...[7, 8].map((codigo) => ({
      sql: `INSERT INTO tConvidados (ConvidadosEvento, ConvidadosCodigo, ConvidadosNome, ConvidadosQtde,
            ConvidadosQtdeReal, ConvidadosPresenca, ConvidadosOrigem) VALUES (?, ?, ?, 1, 0, 'n', ?)`,
      params: [EVENTO, codigo, `Convidado ${codigo}`, codigo === 7 ? 'w' : 'a'],
    })),
  ]);
  if (!result.ok) throw new Error(result.error.message);
}

/**
 * saida returns statements and does not run them, so the presence and its outbox entry commit or
 * fail together. Running them separately could leave a check-in that is never sent, or an entry
 * for a check-in that did not happen.
 */
const checkIn = (desk: ReturnType<typeof mesa>, db: SqlDatabase, codigo: number, entrada: number) =>
  db.transaction([
    registraPresenca(EVENTO, codigo, 1, '2027/12/18 20:05:00', 1),
    ...desk.envio.saida(codigo, { toma: true, entrada }),
  ]);

describe('the outbox', () => {
  it('keeps a check-in made signed out across a restart, and sends it after the next sign-in', async () => {
    const storage = createNodeSqlStorage();
    const antes = await abre(storage);
    await semeia(antes);
    const offline = mesa(antes, () => ({ ok: false, reason: 'unused' }));
    // Being signed out must stop the sending but not the queueing: the check-in below still writes
    // its entry, and envia leaves it alone.
    offline.estado.wConectado = false;
    expect((await checkIn(offline, antes, 7, 1_800_000_000_000)).ok).toBe(true);
    await offline.envio.envia();
    expect(offline.enviados).toEqual([]);

    // The app starts again on the same storage, signs in, and the node is written.
    const depois = await abre(storage);
    let escrito: unknown;
    // This desk shares nothing with the first one except the stored data, so whatever it sends was
    // read back from the outbox. Passing null to update plays a guest without a node.
    const online = mesa(depois, (_caminho, update) => {
      escrito = update(null);
      return { ok: true, committed: true };
    });
    await online.envio.envia();
    expect(online.enviados).toEqual([caminhoDoConvidado(EVENTO, 7)]);
    // The two people are the guest and one companion, and the time is the one given at check-in,
    // not the time of sending.
    expect(escrito).toEqual({
      aparelho: 'tablet-a',
      usuario: 'Porta 1',
      pessoas: 2,
      entrada: 1_800_000_000_000,
      presente: true,
    });
    // The entry is removed once the service reports the write as committed, so the next envia does
    // not repeat it.
    expect(await linhas(depois, 'SELECT * FROM tRecepcaoSaida')).toEqual([]);
  });

  it('keeps an entry whose transaction did not complete, and sends it the next time', async () => {
    const db = await abre(createNodeSqlStorage());
    await semeia(db);
    // The desk's callback reads this variable on each call, so changing it later changes the
    // answer without building a new desk.
    let resposta: TransactionResult = { ok: false, reason: 'disconnected' };
    const desk = mesa(db, () => resposta);
    await checkIn(desk, db, 7, 1);
    await desk.envio.envia();
    expect(await linhas(db, 'SELECT SaidaConvidado FROM tRecepcaoSaida')).toEqual([{ SaidaConvidado: 7 }]);
    resposta = { ok: true, committed: true };
    await desk.envio.envia();
    expect(await linhas(db, 'SELECT SaidaConvidado FROM tRecepcaoSaida')).toEqual([]);
  });

  it('records a double entry when another device held the guest present first', async () => {
    const db = await abre(createNodeSqlStorage());
    await semeia(db);
    const outro = { aparelho: 'tablet-b', usuario: 'Porta 2', pessoas: 1, entrada: 5, presente: true };
    // Returning undefined from update gives the transaction up, so the service reports it as
    // completed but not committed, along with the node that stood in the way.
    const desk = mesa(db, (_caminho, update) => {
      expect(update(outro)).toBeUndefined();
      return { ok: true, committed: false, current: outro };
    });
    await checkIn(desk, db, 7, 9);
    await desk.envio.envia();
    // Both sides are kept: 9 is the entry time at this desk and 5 the one in the other device's
    // node. The outbox entry goes as well, since another attempt would meet the same node.
    expect(await linhas(db, 'SELECT * FROM tRecepcaoDupla')).toEqual([
      {
        DuplaEvento: EVENTO,
        DuplaConvidado: 7,
        DuplaUsuario: 'Porta 1',
        DuplaEntrada: 9,
        DuplaOutroAparelho: 'tablet-b',
        DuplaOutroUsuario: 'Porta 2',
        DuplaOutraEntrada: 5,
      },
    ]);
    expect(await linhas(db, 'SELECT * FROM tRecepcaoSaida')).toEqual([]);
  });

  it('records nothing for a guest added on the device, nor for an event that does not share', async () => {
    const db = await abre(createNodeSqlStorage());
    await semeia(db);
    const desk = mesa(db, () => ({ ok: true, committed: true }));
    // The origin is tested by the statements themselves: the check-in runs in full for guest 8,
    // yet no row appears in the outbox.
    await checkIn(desk, db, 8, 1);
    // saida looks at the state when it is called, so switching the summary flag on the existing
    // desk is enough to make it return no statements.
    defineEventoCorrente(desk.estado, { ...SEM_EVENTO, wEventoCorrente: EVENTO, wEventoResumo: 'n' });
    expect(desk.envio.saida(7, { toma: true, entrada: 1 })).toEqual([]);
    expect(await linhas(db, 'SELECT * FROM tRecepcaoSaida')).toEqual([]);
  });
});

describe('the other devices’ nodes', () => {
  it('replaces and removes nodes by batch, and counts each guest present anywhere once', async () => {
    const db = await abre(createNodeSqlStorage());
    await semeia(db);
    const desk = mesa(db, () => ({ ok: true, committed: true }));
    await checkIn(desk, db, 7, 1);
    // The code stands outside the node as well because a removal has no node: there the entry is
    // the code with null.
    const no = (convidado: number, pessoas: number, presente: boolean) => ({
      convidado,
      no: { convidado, aparelho: 'tablet-b', usuario: 'Porta 2', pessoas, entrada: 5, presente },
    });
    await db.transaction(
      gravaOutros(EVENTO, [no(7, 3, true), no(9, 2, true), no(10, 4, true), no(11, 2, false)]),
    );
    // A removal and a newer node in one batch.
    await db.transaction(gravaOutros(EVENTO, [{ convidado: 10, no: null }, no(9, 1, true)]));
    const leitura = outrosDoEvento(EVENTO);
    // The result sets follow the order of the statements: rows[0] holds the nodes and rows[1] the
    // count.
    const lido = await db.transaction([leitura, presentesEmTodas(EVENTO)]);
    if (!lido.ok) throw new Error(lido.error.message);
    // Guest 10 is gone because its change was null, while 11 stays as a node that is not present.
    // The count below therefore covers 7 and 9 only.
    expect(registros(leitura, lido.rows[0]).map((n) => [n.convidado, n.presente])).toEqual([
      [7, true],
      [9, true],
      [11, false],
    ]);
    // Guest 7 is present here too and counts with this desk's companion; 9 came alone.
    expect(lido.rows[1]).toEqual([{ convidados: 2, acompanhantes: 1 }]);
  });

  it('keeps each node’s own device, user and figures, and a guest’s last change in a batch', async () => {
    const db = await abre(createNodeSqlStorage());
    await semeia(db);
    // The time ends in the guest's code, so subtracting the base gives 3 for guest 3 and would
    // reveal a time stored under the wrong guest. Devices and users overlap without matching, so
    // neither can be derived from the other.
    const de = (convidado: number, aparelho: string, usuario: string, pessoas: number, presente = true) => ({
      convidado,
      no: { convidado, aparelho, usuario, pessoas, entrada: 1_766_000_000_000 + convidado, presente },
    });
    await db.transaction(
      gravaOutros(EVENTO, [
        de(3, 'tablet-b', 'Porta 2', 2),
        de(4, 'tablet-c', 'Porta 2', 1),
        de(5, 'tablet-b', 'Porta 3', 5, false),
        // Added, then taken by this device: gone. Gone, then added again: there.
        de(6, 'tablet-b', 'Porta 2', 1),
        { convidado: 6, no: null },
        { convidado: 8, no: null },
        de(8, 'tablet-c', 'Portão "A"', 3),
        // Changed twice: the newer node stays.
        de(4, 'tablet-c', 'Porta 2', 4),
      ]),
    );
    const leitura = outrosDoEvento(EVENTO);
    const lido = await db.transaction([leitura]);
    if (!lido.ok) throw new Error(lido.error.message);
    // The rows are sorted here because the query's order is not part of what this test requires.
    // The quotes in guest 8's user must come through unchanged.
    expect(
      registros(leitura, lido.rows[0])
        .map((n) => [
          n.convidado,
          n.aparelho,
          n.usuario,
          n.pessoas,
          n.entrada - 1_766_000_000_000,
          n.presente,
        ])
        .sort((a, b) => Number(a[0]) - Number(b[0])),
    ).toEqual([
      [3, 'tablet-b', 'Porta 2', 2, 3, true],
      [4, 'tablet-c', 'Porta 2', 4, 4, true],
      [5, 'tablet-b', 'Porta 3', 5, 5, false],
      [8, 'tablet-c', 'Portão "A"', 3, 8, true],
    ]);
  });

  it('splits the event’s downloaded guests every so many codes, in code order, past the first', async () => {
    const db = await abre(createNodeSqlStorage());
    await semeia(db);
    // Codes out of order, a guest added on this device (never shared) and another event's guest.
    const convidados: [number, number, string][] = [
      ...[30, 2, 11, 5, 17, 23, 8000].map((codigo): [number, number, string] => [EVENTO, codigo, 'w']),
      [EVENTO, 12, 'a'],
      [EVENTO + 1, 3, 'w'],
    ];
    // Code 8000 lies far from the rest, which shows that the split goes by position in the sorted
    // list and not by the value of the code.
    await db.transaction(
      convidados.map(([evento, codigo, origem]) => ({
        sql: `INSERT INTO tConvidados (ConvidadosEvento, ConvidadosCodigo, ConvidadosNome, ConvidadosQtde,
              ConvidadosQtdeReal, ConvidadosPresenca, ConvidadosOrigem) VALUES (?, ?, 'X', 1, 0, 'n', ?)`,
        params: [evento, codigo, origem],
      })),
    );
    // The event's shared codes in order: 2 5 7 11 17 23 30 8000.
    const casos: [number, number[]][] = [
      [3, [11, 30]],
      [2, [7, 17, 30]],
      [8, []],
      [1, [5, 7, 11, 17, 23, 30, 8000]],
    ];
    // With a size of 3 the ranges start at positions 0, 3 and 6, that is 2, 11 and 30; the first
    // start is left out, giving 11 and 30. With a size of 8 one range holds all eight codes, so
    // there is nothing to split.
    for (const [tamanho, esperado] of casos) {
      const leitura = divisoesDoEvento(EVENTO, tamanho);
      const lido = await db.transaction([leitura]);
      if (!lido.ok) throw new Error(lido.error.message);
      expect(registros(leitura, lido.rows[0]), `every ${tamanho}`).toEqual(esperado);
    }
  });
});
