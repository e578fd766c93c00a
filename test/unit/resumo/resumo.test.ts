/*
 * Runs the summary service against hand-made services and checks what leaves the desk and when. A
 * push goes two ways: a record merged at the event and device in the realtime service, and a form
 * posted to the legacy endpoint when the sum of people differs from the last one it accepted. Both
 * need the event's summary flag and wConectado, which a sign-in sets and going offline clears. A
 * successful sign-in pushes by itself, so tests that call inicia must count that record too. Retry
 * delays run on a manual clock, while promises are let through with respostas.
 */
import { describe, expect, it } from 'vitest';
import { createManualClock, type ManualClock } from '../../../src/platform/clock/clock.fake.ts';
import type { HttpResult } from '../../../src/platform/http/http.ts';
import type { RealtimeService, RealtimeValue } from '../../../src/platform/realtime/realtime.ts';
import { type ContextoResumo, criaResumo } from '../../../src/resumo/resumo.ts';
import { lerConfiguracao } from '../../../src/shell/config.ts';
import { criaEstadoApp, defineEventoCorrente, SEM_EVENTO } from '../../../src/shell/estado.ts';
import type { Entrada, LogOperacoes } from '../../../src/shell/log.ts';

/**
 * One recorded merge: the path written to and the members given.
 */
interface Gravacao {
  caminho: string;
  membros: Readonly<Record<string, RealtimeValue>>;
}

/**
 * A desk at event 1001 with a realtime service, a network and a legacy endpoint that answer as the
 * test says. `respostas` are handed out in order; an empty list answers "[]".
 */
function mesa(
  opcoes: { conectado?: boolean; entradas?: boolean[]; respostas?: HttpResult[]; relogio?: ManualClock } = {},
) {
  // The service reads and writes this same object, so a test can set totals or flags on it and
  // later read what was remembered.
  const estado = criaEstadoApp('http://servidor/');
  defineEventoCorrente(estado, {
    ...SEM_EVENTO,
    wEventoCorrente: 1001,
    wEventoControle: 'VLM',
    wEventoSenha: 'Festa2027',
    wEventoResumo: 's',
  });
  estado.wIdEquipamento = 'aparelho-1';
  estado.wNomeUsuario = 'Recepção 1';
  const gravacoes: Gravacao[] = [];
  const pedidos: string[] = [];
  const alertas: string[] = [];
  const linhasAzuis: string[] = [];
  // Copies, because the fakes below take answers off the front and the caller's arrays must stay
  // whole; the retry test reads its own list again afterwards.
  const entradas = [...(opcoes.entradas ?? [])];
  const respostas = [...(opcoes.respostas ?? [])];
  let online = opcoes.conectado ?? true;
  // The listeners do nothing until the service registers its own. Calling rede or saiDaConta
  // before that has no effect on it.
  let aoMudarRede: (online: boolean) => void = () => {};
  let aoSair: () => void = () => {};
  let tentativas = 0;

  const tempoReal: RealtimeService = {
    start() {},
    signIn: async () => {
      // The attempt is counted before it may fail, so refused sign-ins are included in tentativas.
      tentativas++;
      // Once the list is used up, a sign-in succeeds. A test therefore lists answers up to the
      // last one it cares about.
      if (!(entradas.shift() ?? true)) throw new Error('auth/wrong-password');
    },
    onSignedOut(ouvinte) {
      aoSair = ouvinte;
    },
    merge(caminho, membros) {
      gravacoes.push({ caminho, membros });
    },
    follow: () => () => {},
    // This and the follow functions are inert and exist to satisfy the interface.
    transaction: async () => ({ ok: false, reason: 'not used here' }),
    followChildren: () => () => {},
  };
  const log: LogOperacoes = {
    entendendo: {} as HTMLElement,
    esperaAviso: {} as HTMLElement,
    reinicia() {},
    acrescenta(texto: string, entrada: Entrada = {}) {
      // Only blue lines are kept; the tests look in them for the request text and for failed
      // sign-ins.
      if (entrada.enfase === 'blue') linhasAzuis.push(texto);
    },
    linha() {},
    status() {},
    link() {},
  };
  const config = lerConfiguracao();
  const contexto: ContextoResumo = {
    estado,
    log,
    config: {
      ...config,
      realtime: { ...config.realtime, apiKey: 'chave', databaseURL: 'http://127.0.0.1:9000?ns=demo' },
    },
    alerta: (texto) => alertas.push(texto),
    servicos: {
      tempoReal,
      relogio: opcoes.relogio ?? createManualClock(),
      rede: {
        // Reads the variable at the time of the call, so a later change through rede is seen here
        // as well.
        isConnected: () => online,
        onChange(ouvinte) {
          aoMudarRede = ouvinte;
          return () => {};
        },
      },
      http: {
        postForm: async (url, corpo) => {
          // The body is posted, not sent as a query; the "?" merely joins the two into one string
          // to compare.
          pedidos.push(`${url}?${corpo}`);
          return respostas.shift() ?? { ok: true, data: [] };
        },
      },
    },
  };
  const resumo = criaResumo(contexto);
  return {
    estado,
    resumo,
    gravacoes,
    pedidos,
    alertas,
    linhasAzuis,
    tentativas: () => tentativas,
    rede(estaOnline: boolean) {
      // The flag changes before the listener runs, so a listener that asks isConnected gets the
      // new answer.
      online = estaOnline;
      aoMudarRede(estaOnline);
    },
    saiDaConta: () => aoSair(),
    totais(convidados: number, acompanhantes: number) {
      estado.wRealConvidados = convidados;
      estado.wRealAcompanhantes = acompanhantes;
    },
  };
}

/** Lets the promises started by a push settle. */
const respostas = () => new Promise((pronto) => setTimeout(pronto, 0));

describe('the push of the live totals', () => {
  // lembrado and atual are pairs of guests and companions. The legacy summary compares sums: 3 + 2
  // and 4 + 1 are both 5, so nothing is posted although both figures changed. 4 + 2 = 6 is posted.
  // Going from 3 people to 0 counts as a change, while 0 after 0 does not. The realtime record has
  // no such comparison.
  it.each([
    {
      caso: 'an event without the summary',
      resumo: 'n',
      conectado: true,
      lembrado: [0, 0],
      atual: [4, 1],
      registro: false,
      legado: false,
    },
    {
      caso: 'not signed in',
      resumo: 's',
      conectado: false,
      lembrado: [0, 0],
      atual: [4, 1],
      registro: false,
      legado: false,
    },
    {
      caso: 'the same sum as the last legacy summary',
      resumo: 's',
      conectado: true,
      lembrado: [3, 2],
      atual: [4, 1],
      registro: true,
      legado: false,
    },
    {
      caso: 'nobody present, nothing sent before',
      resumo: 's',
      conectado: true,
      lembrado: [0, 0],
      atual: [0, 0],
      registro: true,
      legado: false,
    },
    {
      caso: 'nobody present after a summary',
      resumo: 's',
      conectado: true,
      lembrado: [2, 1],
      atual: [0, 0],
      registro: true,
      legado: true,
    },
    {
      caso: 'a new sum',
      resumo: 's',
      conectado: true,
      lembrado: [3, 2],
      atual: [4, 2],
      registro: true,
      legado: true,
    },
  ])('$caso', async ({ resumo: flag, conectado, lembrado, atual, registro, legado }) => {
    const desk = mesa();
    // The event is set again from the state's own fields, so the summary flag is the one thing
    // that differs.
    defineEventoCorrente(desk.estado, { ...desk.estado, wEventoResumo: flag });
    // Set by hand because this test skips inicia, whose sign-in would push on its own and add to
    // the counts.
    desk.estado.wConectado = conectado;
    desk.estado.wUltimoEnvioRealConvidados = lembrado[0] ?? 0;
    desk.estado.wUltimoEnvioRealAcompanhantes = lembrado[1] ?? 0;
    desk.totais(atual[0] ?? 0, atual[1] ?? 0);

    desk.resumo.empurra();
    await respostas();

    expect(desk.gravacoes.length).toBe(registro ? 1 : 0);
    expect(desk.pedidos.length).toBe(legado ? 1 : 0);
  });

  it('writes the four members at the event and device, and the legacy body in order', async () => {
    const desk = mesa();
    desk.estado.wConectado = true;
    // Turns on the log output that the check for the masked password reads below.
    desk.estado.wOpcaoMostraDU = 's';
    desk.totais(4, 2);

    desk.resumo.empurra();
    await respostas();

    expect(desk.gravacoes).toEqual([
      {
        caminho: '/1001/aparelho-1',
        membros: {
          usuario: 'Recepção 1',
          dataAtualizacao: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/),
          convidados: 4,
          acompanhantes: 2,
        },
      },
    ]);
    // trc carries the guests and tra the companions. The user name is percent-encoded, its space
    // as %20 and not "+".
    expect(desk.pedidos).toEqual([
      'http://servidor/Capp_Xapp_recebe_resumo.asp?e=1001&c=VLM&s=Festa2027&ie=aparelho-1&u=Recep%C3%A7%C3%A3o%201&trc=4&tra=2&fim=ok',
    ]);
    // The posted body needs the password, but the log line shows asterisks in its place.
    expect(desk.linhasAzuis.join('')).toContain('s=****&');
    // A successful reply stores both figures, which the next push compares against.
    expect([desk.estado.wUltimoEnvioRealConvidados, desk.estado.wUltimoEnvioRealAcompanhantes]).toEqual([
      4, 2,
    ]);
  });

  it.each([
    ['a reply that is not JSON', { ok: false, status: 'json', detail: 'x' } as const, 'parsererror'],
    ['no reply in time', { ok: false, status: 'timeout', detail: '' } as const, 'timeout'],
    ['an HTTP error', { ok: false, status: 'http', detail: '500', httpStatus: 500 } as const, 'error'],
  ])(
    '%s shows the alert and keeps the remembered totals, so the next push sends again',
    async (_caso, falha, status) => {
      // Two failures, one per push; a third request would get the default success.
      const desk = mesa({ respostas: [falha, falha] });
      desk.estado.wConectado = true;
      desk.estado.wUltimoEnvioRealConvidados = 3;
      desk.totais(4, 0);

      desk.resumo.empurra();
      await respostas();
      // 5 people differ from the remembered 3, so this push posts again. Had the failed one been
      // remembered, the last check would find 4 or 5 instead of 3.
      desk.totais(5, 0);
      desk.resumo.empurra();
      await respostas();

      expect(desk.alertas).toEqual([
        `Falha no envio do resumo: ${status}`,
        `Falha no envio do resumo: ${status}`,
      ]);
      expect(desk.pedidos.length).toBe(2);
      expect(desk.estado.wUltimoEnvioRealConvidados).toBe(3);
    },
  );

  it('remembers the totals as they are when the reply arrives', async () => {
    const desk = mesa();
    desk.estado.wConectado = true;
    desk.totais(1, 0);
    desk.resumo.empurra();
    // The push is not awaited, so its reply is still open when the totals change. The figures are
    // read from the state on arrival and give 2 and 1, not the 1 and 0 present when the push
    // began.
    desk.totais(2, 1);
    await respostas();
    expect([desk.estado.wUltimoEnvioRealConvidados, desk.estado.wUltimoEnvioRealAcompanhantes]).toEqual([
      2, 1,
    ]);
  });
});

describe('signing in', () => {
  it('signs in at start unless offline, and the first online event signs in', async () => {
    const desk = mesa({ conectado: false });
    desk.resumo.inicia();
    await respostas();
    // Starting offline must not spend an attempt; the sign-in waits for the network event.
    expect(desk.tentativas()).toBe(0);
    expect(desk.estado.wConectado).toBe(false);

    desk.rede(true);
    await respostas();
    expect(desk.tentativas()).toBe(1);
    expect(desk.estado.wConectado).toBe(true);
  });

  it('going offline stops every push until the next sign-in', async () => {
    const desk = mesa();
    desk.resumo.inicia();
    await respostas();
    // The sign-in at start pushed the totals of nobody present.
    expect(desk.gravacoes.length).toBe(1);
    desk.rede(false);
    desk.totais(3, 0);
    desk.resumo.empurra();
    await respostas();
    expect(desk.gravacoes.length).toBe(1);
    // The push at start had 0 people against a remembered 0, and the one made offline was stopped,
    // so nothing has been posted so far.
    expect(desk.pedidos).toEqual([]);

    desk.rede(true);
    await respostas();
    desk.resumo.empurra();
    await respostas();
    // Three records: the sign-in at start, the sign-in after coming back and the explicit push.
    // One legacy post: the second sign-in sent the 3 people, and the explicit push found the same
    // sum.
    expect(desk.gravacoes.length).toBe(3);
    expect(desk.pedidos.length).toBe(1);
  });

  it('each successful sign-in pushes the totals once, as a change would', async () => {
    // Check-ins made offline, then a first sign-in the service refuses.
    const desk = mesa({ conectado: false, entradas: [false] });
    desk.totais(3, 1);
    desk.resumo.inicia();
    desk.rede(true);
    await respostas();
    // The refused sign-in leaves wConectado false, so the waiting check-ins stay unsent.
    expect(desk.gravacoes).toEqual([]);
    expect(desk.pedidos).toEqual([]);

    // The signed-out listener is what starts the next attempt here. It succeeds because the single
    // refusal has been used up.
    desk.saiDaConta();
    await respostas();
    expect(desk.gravacoes.map((g) => [g.caminho, g.membros.convidados, g.membros.acompanhantes])).toEqual([
      ['/1001/aparelho-1', 3, 1],
    ]);
    // The totals reached offline are sent without a further change at the desk.
    expect(desk.pedidos).toEqual([expect.stringContaining('&trc=3&tra=1&fim=ok')]);

    // Signing in again with the same sum: the record again, no legacy summary.
    desk.saiDaConta();
    await respostas();
    expect(desk.gravacoes.length).toBe(2);
    expect(desk.pedidos.length).toBe(1);

    // An event without the summary pushes nothing at a sign-in either.
    defineEventoCorrente(desk.estado, { ...desk.estado, wEventoResumo: 'n' });
    // The sum moves from 4 to 6, so an unchanged sum cannot be what holds the legacy summary back;
    // the flag is.
    desk.totais(5, 1);
    desk.saiDaConta();
    await respostas();
    expect(desk.gravacoes.length).toBe(2);
    expect(desk.pedidos.length).toBe(1);
  });

  it('a failed sign-in shows nothing and leaves the flag; a lapse of the service signs in again', async () => {
    const desk = mesa({ entradas: [false] });
    desk.resumo.inicia();
    await respostas();
    expect(desk.estado.wConectado).toBe(false);
    expect(desk.alertas).toEqual([]);

    // The second attempt comes from the listener and not from a retry, as the manual clock has not
    // moved.
    desk.saiDaConta();
    await respostas();
    expect(desk.tentativas()).toBe(2);
    expect(desk.estado.wConectado).toBe(true);
  });
});

describe('a failed sign-in is tried again while the device is online', () => {
  // The waits are 15, 30 and 60 seconds, then 5 minutes each time, counted from the failure
  // before. The attempts after the first fall at 15, 45, 105, 405 and 705 seconds, so 705 000 ms
  // reaches the sixth and 704 999 ms stops at the fifth.
  it.each([
    {
      caso: 'fail, fail, succeed',
      entradas: [false, false, true],
      ate: 45_000,
      tentativas: 3,
      conectado: true,
    },
    { caso: 'not before 15 s', entradas: [false, true], ate: 14_999, tentativas: 1, conectado: false },
    { caso: 'then 30 s', entradas: [false, false, true], ate: 44_999, tentativas: 2, conectado: false },
    {
      caso: 'then 60 s and every 5 minutes',
      entradas: [false, false, false, false, false, true],
      ate: 705_000,
      tentativas: 6,
      conectado: true,
    },
    {
      caso: 'every 5 minutes, not sooner',
      entradas: [false, false, false, false, false, true],
      ate: 704_999,
      tentativas: 5,
      conectado: false,
    },
  ])('$caso', async ({ entradas, ate, tentativas, conectado }) => {
    const tempo = createManualClock();
    const desk = mesa({ entradas, relogio: tempo });
    desk.estado.wOpcaoMostraDU = 's';
    desk.resumo.inicia();
    // The first attempt must fail before the clock moves, since its failure is what sets the first
    // timer.
    await respostas();
    await tempo.advance(ate);
    expect(desk.tentativas()).toBe(tentativas);
    expect(desk.estado.wConectado).toBe(conectado);
    // One line per failure. indexOf(true) is the number of failures before the success, and min
    // limits it to the attempts made: 3 attempts with the success third give 2 lines.
    expect(desk.linhasAzuis.filter((linha) => linha.startsWith('Falha na entrada')).length).toBe(
      Math.min(tentativas, entradas.indexOf(true)),
    );
    // Failures are reported in the log alone, with no alert however often they repeat.
    expect(desk.alertas).toEqual([]);
  });

  it('a success ends the retries', async () => {
    const tempo = createManualClock();
    const desk = mesa({ entradas: [false, true], relogio: tempo });
    desk.resumo.inicia();
    await respostas();
    // An hour is well past the 5 minute wait, so a retry left running would show as a third
    // attempt.
    await tempo.advance(3_600_000);
    expect(desk.tentativas()).toBe(2);
    // No timer may stay behind after the success, not even one that would do nothing when it
    // fires.
    expect(tempo.pending()).toBe(0);
  });

  it('going offline stops them; coming back starts again with the first attempt', async () => {
    const tempo = createManualClock();
    const desk = mesa({ entradas: [false, false, false, true], relogio: tempo });
    desk.resumo.inicia();
    await respostas();
    await tempo.advance(15_000);
    expect(desk.tentativas()).toBe(2);

    desk.rede(false);
    // The failure at 15 seconds had set a 30 second wait. Going offline must cancel it, or this
    // hour would bring further attempts.
    await tempo.advance(3_600_000);
    expect(desk.tentativas()).toBe(2);

    desk.rede(true);
    await respostas();
    expect(desk.tentativas()).toBe(3);
    // The new first attempt failed, and 15 seconds are enough for the next. The waits therefore
    // started over; going on with the old row would have taken 30 seconds or more.
    await tempo.advance(15_000);
    expect(desk.tentativas()).toBe(4);
    expect(desk.estado.wConectado).toBe(true);
  });
});
