// The upload end to end against the local web service: the four bodies exactly as it stored them,
// the log, the mark of the event, and the ways a phase can fail. The worked state of the event is
// written straight into the app's database (see `sqlNoApp`), as reception and the form would store it.

import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { LIMITE_TRANSFERENCIA_MS } from './context.ts';
import { CAPTURA_WORKERS, sqlNoApp } from './fixtures/banco.ts';
import { abreConfiguracoes } from './pages/configuracoes.ts';
import { baixaEvento } from './pages/download.ts';
import {
  entradasDoLog,
  esperaNoLog,
  esperaStatus,
  leLog,
  linhasDoLog,
  tocaLinkDoStatus,
} from './pages/espera.ts';
import { abreEntrada, atualizaPainel, esperaPainel } from './pages/painel.ts';
import { abreEvento } from './pages/principal.ts';
import { abreRemover, pendenciasRemover, voltaDoRemover } from './pages/remover.ts';
import { efetuaUpload, FASES, fasesRecebidas, ultimoRecebido } from './pages/upload.ts';
import { type AppAberto, abreApp, devserver, leAlerta } from './support.ts';

/**
 * Times are stored as the text of a JavaScript date, which the upload has to split into date and
 * time. Both have single-digit parts so the missing padding shows: 20:05 must go out as h=20:5 and
 * 09:07 as h=9:7, while the date becomes 2026/12/19 or 2026/12/20.
 */
const ENTRADA = 'Sat Dec 19 2026 20:05:00 GMT-0300 (Horário Padrão de Brasília)';
const CEDO = 'Sun Dec 20 2026 09:07:00 GMT-0300 (Horário Padrão de Brasília)';
/**
 * Control letters and password shared by the scenario events; a test spreads them next to the
 * event's own code.
 */
const CENARIO = { control: 'CEN', password: 'cenario' };

/**
 * Kept outside the tests so the browser is closed and its profile removed even when a test fails
 * halfway. It is cleared afterwards, so a test whose launch fails does not close the previous
 * browser a second time.
 */
let aberto: AppAberto | undefined;
afterEach(async () => {
  await aberto?.fecha();
  aberto = undefined;
});

/**
 * Throws on an unknown code, so a missing demo event fails here by its number and not later as a
 * download with undefined credentials.
 */
function evento(codigo: number) {
  const achado = devserver().events.find((e) => e.code === codigo);
  if (!achado) throw new Error(`sem o evento ${codigo}`);
  return achado;
}

/**
 * Stores the opened app before downloading: if the download fails, afterEach still finds a browser
 * to close. The worker capture has to go in as an init script, because those run before the page's
 * own scripts.
 */
async function abreComEvento(credenciais: { code: number | string; control: string; password: string }) {
  aberto = await abreApp({ initScripts: [CAPTURA_WORKERS] });
  await baixaEvento(aberto.page, credenciais, { visualizar: true });
  return aberto.page;
}

/**
 * Gives the first row, or undefined when the event is not in the table, which is why callers read
 * the columns with `?.`.
 */
async function marcado(page: Page, codigo: number) {
  const [linha] = await sqlNoApp(
    page,
    'SELECT EventosUpload, EventosUploadDataHora FROM tEventos WHERE EventosCodigo = ?',
    [codigo],
  );
  return linha;
}

/**
 * The trailing space belongs to the logged text; the log is compared by exact equality, so
 * trimming it would break the match.
 */
const FIM_OK = ['Fase 4 completa! '];

describe('upload', () => {
  it('sends the worked event in four bodies, logs each phase and marks the event uploaded', async () => {
    const page = await abreComEvento(evento(1002));
    // Two present guests (out of code order), one present and undone, one changed, one added absent,
    // two ratings. The event uses name, companions, observation, department, company and title.
    for (const sql of [
      `UPDATE tConvidados SET ConvidadosPresenca = 's', ConvidadosQtdeReal = 1, ConvidadosDataHora = '${CEDO}' WHERE ConvidadosCodigo = 7`,
      `UPDATE tConvidados SET ConvidadosPresenca = 's', ConvidadosQtdeReal = 0, ConvidadosDataHora = '${ENTRADA}' WHERE ConvidadosCodigo = 2`,
      `UPDATE tConvidados SET ConvidadosPresenca = 'n', ConvidadosQtdeReal = 0, ConvidadosDataHora = NULL WHERE ConvidadosCodigo = 4`,
      `UPDATE tConvidados SET ConvidadosAtualizadoLocal = 's', ConvidadosNome = 'Ana & Zé', ConvidadosQtde = 2,
         ConvidadosObs = '', ConvidadosDepartamento = 'RH', ConvidadosEmpresa = 'ACME', ConvidadosCargo = 'Dir',
         ConvidadosAnotacao = 'Mesa 4, ação' WHERE ConvidadosCodigo = 3`,
      `INSERT INTO tConvidados (ConvidadosEvento, ConvidadosCodigo, ConvidadosNome, ConvidadosNomeSemAcento, ConvidadosQtde,
         ConvidadosQtdeReal, ConvidadosPresenca, ConvidadosObs, ConvidadosDepartamento, ConvidadosEmpresa, ConvidadosCargo,
         ConvidadosOrigem, ConvidadosAtualizadoLocal, ConvidadosAnotacao, ConvidadosEmail, ConvidadosSexo)
         VALUES (1002, 13, 'Novo', 'Novo', 1, 0, 'n', 'o', 'd', 'e', 'c', 'a', 's', '', 'n@x', 'm')`,
      `INSERT INTO tAvaliacoes (AvaliacoesEvento, AvaliacoesNota, AvaliacoesDataHora)
         VALUES (1002, 3, '${ENTRADA}'), (1002, 1, '${CEDO}')`,
    ]) {
      // These updates pick a guest by code alone, which is enough while the test has downloaded a
      // single event. With two events in the profile the condition must name ConvidadosEvento as
      // well, as the mid-upload test further down does.
      await sqlNoApp(page, sql);
    }
    // The dashboard and the removal screen tell what is waiting to be sent.
    await atualizaPainel(page);
    // Guests 7 and 2 make the two presences, since 4 was set back to 'n'. Guest 3 is the changed
    // one. Guest 13 also carries the local-change flag but has origin 'a', and counts as included,
    // not as changed. The two sentences of the element follow each other without a space.
    const PENDENTE = 'A enviar: 2 presenças, 1 convidado alterado, 1 convidado incluído, 2 avaliações.';
    await expect
      .poll(() => page.locator('#spaPendenciasUpload').textContent())
      .toBe(`${PENDENTE}Nenhum upload realizado neste aparelho.`);
    // Taken before the upload starts, as the later query returns what the service received for the
    // event after this point.
    const antes = await ultimoRecebido();
    await efetuaUpload(page);
    await esperaStatus(page, 'Processamento realizado.');

    // `ie` is read back from the first body and placed in all four expected ones, so the phases
    // must agree on it. The parsed value is decoded, hence the encoding before it is compared with
    // raw bodies.
    const recebidos = await fasesRecebidas(1002, antes);
    const ie = recebidos[0]?.values.ie ?? '';
    const base = `e=1002&c=WKS&s=oficina&u=Nome&m=j&ie=${encodeURIComponent(ie)}`;
    // Guest 2 comes before 7 although 7 was updated first, while the ratings keep their insertion
    // order, 3 then 1. Guest 4, undone, appears nowhere. The emptied observation still goes as
    // `obs=`, so the server can learn it was cleared. Guest 13's e-mail and sex are stored but
    // left out, because event 1002 does not use those fields.
    expect(recebidos.map((r) => r.body)).toEqual([
      `${base}&cvd=2&qr=0&d=2026%2F12%2F19&h=20%3A5&cvd=7&qr=1&d=2026%2F12%2F20&h=9%3A7&fim=ok`,
      `${base}&cvd=3&nom=Ana%20%26%20Z%C3%A9&qtd=2&obs=&dep=RH&emp=ACME&car=Dir&ano=Mesa%204%2C%20a%C3%A7%C3%A3o&fim=ok`,
      `${base}&cvd=13&p=n&nom=Novo&qtd=1&obs=o&dep=d&emp=e&car=c&ano=&fim=ok`,
      `${base}&ava=3&dt=2026%2F12%2F19&h=20%3A5&ava=1&dt=2026%2F12%2F20&h=9%3A7&fim=ok`,
    ]);

    // The stand-in's own page shows the same bodies under the event.
    const pagina = await (await fetch(`${devserver().url}__devserver/uploads?event=1002`)).text();
    expect(pagina.startsWith('Event 1002\n')).toBe(true);
    for (const r of recebidos) expect(pagina).toContain(`    body: ${r.body}\n`);
    expect(pagina).toContain('    {"cvd":"13","p":"n","nom":"Novo",');

    expect(await linhasDoLog(page)).toEqual([
      'REGISTRO DE OPERAÇÕES DE UPLOAD',
      'Procurando os registros de presença.',
      'Iniciando fase 1.',
      'Preparando os dados para envio das informações.',
      'Enviando as informações ao servidor. Enviando dados da fase 1...',
      'Fase 1 completa! ',
      'Iniciando fase 2.',
      'Preparando os dados de atualizações realizadas.',
      'Enviando as informações ao servidor. Enviando dados da fase 2...',
      'Fase 2 completa! ',
      'Iniciando fase 3.',
      'Preparando os dados de atualizações realizadas.',
      'Enviando as informações ao servidor. Enviando dados da fase 3...',
      'Fase 3 completa! ',
      'Iniciando fase 4.',
      'Preparando os dados de avaliações recebidas.',
      'Enviando as informações ao servidor. Enviando dados da fase 4...',
      ...FIM_OK,
    ]);
    // Blue entries are the bodies and reply counts of detailed logging, which is off here; the
    // test that switches it on midway expects them.
    expect(await entradasDoLog(page, 'blue')).toEqual([]);
    // Polled, so the test does not rely on the mark being written before the final status text
    // appears.
    await expect.poll(() => marcado(page, 1002)).toMatchObject({ EventosUpload: 's' });
    const primeiraMarca = (await marcado(page, 1002))?.EventosUploadDataHora;
    // The offset follows from the São Paulo time zone the browser is launched with, whatever the
    // zone of the machine running the test.
    expect(primeiraMarca).toMatch(/ GMT-0300 /);

    // RETORNAR leads to the refreshed dashboard, where everything sent is no longer to be sent; a
    // second upload sends the same rows again all the same.
    await tocaLinkDoStatus(page, 'RETORNAR');
    await esperaPainel(page, 'Workshop de Inovação');
    const NADA = 'A enviar: 0 presenças, 0 convidados alterados, 0 convidados incluídos, 0 avaliações.';
    // Only the shape of the date and time is checked, since the moment of the upload differs on
    // each run.
    await expect
      .poll(() => page.locator('#spaPendenciasUpload').textContent())
      .toMatch(new RegExp(`^${NADA}Último upload: \\d{2}/\\d{2}/\\d{4} \\d{2}:\\d{2}\\.$`));
    await abreRemover(page);
    await expect.poll(() => pendenciasRemover(page)).toMatch(/^A enviar: 0 presenças, .*Último upload: /);
    await voltaDoRemover(page);
    await esperaPainel(page, 'Workshop de Inovação');
    // The mark keeps whole seconds: the app's clock is moved on, so the second upload's differs.
    await page.clock.install();
    await page.clock.fastForward(1_100);
    // A new starting point, without which the query would also return the four bodies of the first
    // upload.
    const meio = await ultimoRecebido();
    await efetuaUpload(page);
    await esperaStatus(page, 'Processamento realizado.');
    // Whole bodies are compared, `ie` included. A count of zero waiting rows therefore does not
    // filter what is sent: presences, changes, additions and ratings all go again.
    expect((await fasesRecebidas(1002, meio)).map((r) => r.body)).toEqual(recebidos.map((r) => r.body));
    await expect.poll(async () => (await marcado(page, 1002))?.EventosUploadDataHora).not.toBe(primeiraMarca);
    expect(aberto?.erros).toEqual([]);
  });

  it('sends four bodies of base fields only for an event with nothing to send', async () => {
    const page = await abreComEvento(evento(1004));
    const antes = await ultimoRecebido();
    await efetuaUpload(page);
    await esperaStatus(page, 'Processamento realizado.');
    const recebidos = await fasesRecebidas(1004, antes);
    // The count is checked before the loop, which would pass without testing anything on an empty
    // list.
    expect(recebidos.map((r) => r.endpoint)).toHaveLength(4);
    // The pattern is anchored at both ends and `ie` stops at the next `&`, so `fim=ok` must follow
    // directly and no guest or rating group can slip in between.
    for (const r of recebidos) expect(r.body).toMatch(/^e=1004&c=HTL&s=hostil&u=Nome&m=j&ie=[^&]*&fim=ok$/);
    expect((await leLog(page)).status).toContain('RETORNAR');
  });

  it('stops at a phase whose reply is no JSON, with the failure texts, and marks nothing', async () => {
    // Invalid JSON at the changes phase.
    const page = await abreComEvento({ code: 900025, ...CENARIO });
    const antes = await ultimoRecebido();
    await efetuaUpload(page);
    await esperaStatus(page, 'Aguarde alguns instantes e tente novamente.');
    expect(await entradasDoLog(page, 'bold')).toEqual([
      'Atenção. A resposta do servidor não está de acordo com o previsto.',
    ]);
    // The status above is written once the upload has stopped: no later phase can follow it.
    expect((await leLog(page)).status).toContain('RETORNAR');
    // Phase 1 had already been accepted when phase 2 failed, so its data stays with the server;
    // only the local mark is withheld.
    expect((await fasesRecebidas(900025, antes)).map((r) => r.endpoint)).toEqual([
      'Capp_Xapp_evento_presenca.asp',
      'Capp_Xapp_evento_alteracoes.asp',
    ]);
    expect((await marcado(page, 900025))?.EventosUpload).not.toBe('s');
  });

  it.each([
    ['E1', 900056, 'Evento não localizado. Verifique o código do evento.'],
    ['E2', 900066, 'As letras de controle ou a senha não conferem com as do evento.'],
  ])(
    'stops at a phase answered with %s, shows the message in red and marks nothing',
    async (_m, codigo, mensagem) => {
      const page = await abreComEvento({ code: codigo, ...CENARIO });
      const antes = await ultimoRecebido();
      await efetuaUpload(page);
      await esperaStatus(page, 'Processamento interrompido.');
      expect(await entradasDoLog(page, 'red')).toEqual([mensagem]);
      const linhas = await linhasDoLog(page);
      expect(linhas).not.toContain('Fase 3 completa! ');
      expect((await leLog(page)).status).toContain('RETORNAR');
      // Three requests mean that phases 1 and 2 passed and the error code came as the answer to
      // phase 3; phase 4 was never sent.
      expect((await fasesRecebidas(codigo, antes)).map((r) => r.endpoint)).toHaveLength(3);
      expect((await marcado(page, codigo))?.EventosUpload).not.toBe('s');
      await tocaLinkDoStatus(page, 'RETORNAR');
      await page.locator('#pagEvento').waitFor({ state: 'visible' });
    },
  );

  it('stops with the database alert when a phase cannot read its rows, and marks nothing', async () => {
    const page = await abreComEvento(evento(1004));
    // Only phase 4 reads the ratings, so the first three phases still go out before the missing
    // table stops the upload.
    await sqlNoApp(page, 'DROP TABLE tAvaliacoes');
    const antes = await ultimoRecebido();
    await efetuaUpload(page);
    // The alert is read and dismissed before the status is awaited.
    expect(await leAlerta(page)).toMatch(/^Error : .*no such table: tAvaliacoes/);
    await esperaStatus(page, 'Processamento interrompido.');
    expect((await fasesRecebidas(1004, antes)).map((r) => r.endpoint)).toHaveLength(3);
    expect((await marcado(page, 1004))?.EventosUpload).not.toBe('s');
  });

  it('marks the event it sent, even when another one was chosen while the phases ran', async () => {
    aberto = await abreApp({ initScripts: [CAPTURA_WORKERS] });
    const { page } = aberto;
    await baixaEvento(page, evento(1004));
    // Downloaded last and opened, so 1003 is the event the upload starts with; 1004 is there to be
    // switched to.
    await baixaEvento(page, evento(1003), { visualizar: true });
    let solta: () => void = () => {};
    // The promise runs its callback at once, so `solta` is already the real resolver when the
    // route is registered; the empty function above only gives it a first value.
    const liberado = new Promise<void>((r) => {
      solta = r;
    });
    await page.context().route('**/Capp_Xapp_evento_avaliacoes.asp', async (route) => {
      await liberado;
      await route.continue();
    });
    await efetuaUpload(page);
    await esperaNoLog(page, 'Enviando dados da fase 4...');
    // The switch must come after phase 4 is logged as being sent and before it is released. The
    // mark is then written while 1004 is the chosen event, which is the case under test.
    await abreEvento(page, 'Teste <b>hostil</b>');
    solta();
    await expect.poll(async () => (await marcado(page, 1003))?.EventosUpload).toBe('s');
    expect((await marcado(page, 1004))?.EventosUpload).not.toBe('s');
  });

  it('shows the later bodies when detail logging is switched on in the middle of an upload', async () => {
    const page = await abreComEvento(evento(1003));
    // Phase 2 is held back until the option is on.
    let solta: () => void = () => {};
    const liberado = new Promise<void>((r) => {
      solta = r;
    });
    await page.context().route('**/Capp_Xapp_evento_alteracoes.asp', async (route) => {
      await liberado;
      await route.continue();
    });
    await efetuaUpload(page);
    await esperaNoLog(page, 'Enviando dados da fase 2...');
    await abreConfiguracoes(page);
    await page.locator('#detalhesUploadDownload').check({ force: true });
    solta();
    await esperaStatus(page, 'Processamento realizado.');
    const azuis = await entradasDoLog(page, 'blue');
    // The password with every mark the encoding must carry shows as four asterisks.
    const base = /^e=1003&c=JNT&s=\*\*\*\*&u=Nome&m=j&ie=[^&]*/;
    // Phase 2's body was built before the option came on, so only its reply shows. Phases 3 and 4
    // add a body and a reply each: 1 + 2 + 2 = 5.
    expect(azuis).toHaveLength(5);
    expect(azuis[0]).toBe('OK Fase 2: 0 registro(s) recebido(s).');
    expect(azuis[1]).toMatch(new RegExp(`${base.source}&fim=ok$`));
    expect(azuis[2]).toBe('OK Fase 3: 0 registro(s) recebido(s).');
    expect(azuis[3]).toMatch(new RegExp(`${base.source}&fim=ok$`));
    expect(azuis[4]).toBe('OK Fase 4: 0 registro(s) recebido(s).');
    expect(azuis.join('\n')).not.toContain('cenario');
    // Phase 3's body comes before its sending line, phase 4's after it.
    const linhas = await linhasDoLog(page);
    const envio3 = linhas.indexOf('Enviando as informações ao servidor. Enviando dados da fase 3...');
    const envio4 = linhas.indexOf('Enviando as informações ao servidor. Enviando dados da fase 4...');
    expect(linhas[envio3 - 1]).toMatch(base);
    expect(linhas[envio4 + 1]).toMatch(base);
  });
});

/** Holds the app's requests to the phase until the returned function is called. */
async function seguraFase(page: Page, fase: (typeof FASES)[number]): Promise<() => void> {
  let solta: () => void = () => {};
  const liberado = new Promise<void>((r) => {
    solta = r;
  });
  // Awaited before returning, so the hold is in place by the time the caller starts the upload.
  await page.context().route(`**/${fase}`, async (route) => {
    await liberado;
    // Continuing a held request fails if the browser was closed meanwhile, for instance when the
    // test failed first; swallowing that keeps the original failure the only one reported.
    await route.continue().catch(() => {});
  });
  // One call opens the phase for good: the promise stays resolved, so later uploads in the same
  // test pass without waiting.
  return solta;
}

describe('an upload that holds still', () => {
  it('sends the field flags of the event it started with when another one is chosen mid-upload', async () => {
    aberto = await abreApp({ initScripts: [CAPTURA_WORKERS] });
    const { page } = aberto;
    // Event 1003 uses every field; 1002 leaves out e-mail, sex, confirmation, group and VIP.
    await baixaEvento(page, evento(1003));
    await baixaEvento(page, evento(1002), { visualizar: true });
    await sqlNoApp(
      page,
      `UPDATE tConvidados SET ConvidadosAtualizadoLocal = 's', ConvidadosAnotacao = 'Mesa 2'
       WHERE ConvidadosEvento = 1002 AND ConvidadosCodigo = 3`,
    );
    // Held at phase 1, so the other event is chosen before the changes of phase 2 are sent.
    const solta = await seguraFase(page, 'Capp_Xapp_evento_presenca.asp');
    const antes = await ultimoRecebido();
    await efetuaUpload(page);
    await esperaNoLog(page, 'Enviando dados da fase 1...');
    await abreEvento(page, 'Jantar Beneficente');
    solta();
    await esperaStatus(page, 'Processamento realizado.');

    const recebidos = await fasesRecebidas(1002, antes);
    expect(recebidos.map((r) => r.endpoint)).toEqual([...FASES]);
    for (const r of recebidos) expect(r.values).toMatchObject({ e: '1002', c: 'WKS', s: 'oficina' });
    // The exact key list is the proof: had the flags come from 1003, which uses every field,
    // e-mail, sex and the others would appear here too.
    expect(recebidos[1]?.groups?.map((grupo) => Object.keys(grupo))).toEqual([
      ['cvd', 'nom', 'qtd', 'obs', 'dep', 'emp', 'car', 'ano'],
    ]);
    expect(recebidos[1]?.groups?.[0]).toMatchObject({ cvd: '3', ano: 'Mesa 2' });
    await expect.poll(async () => (await marcado(page, 1002))?.EventosUpload).toBe('s');
    expect((await marcado(page, 1003))?.EventosUpload).not.toBe('s');
  });

  it('refuses a second upload while one runs, and takes the next one once it has ended', async () => {
    const page = await abreComEvento(evento(1004));
    const solta = await seguraFase(page, 'Capp_Xapp_evento_novosAPP.asp');
    const antes = await ultimoRecebido();
    await efetuaUpload(page);
    await esperaNoLog(page, 'Enviando dados da fase 3...');
    await abreEvento(page, 'Teste <b>hostil</b>');
    await abreEntrada(page, 'Upload dos registros');
    expect(await leAlerta(page)).toBe('Já existe um upload em andamento.');
    expect(await page.locator('#pagEvento').isVisible()).toBe(true);

    solta();
    await esperaStatus(page, 'Processamento realizado.');
    // Each phase arrived just once, so the refused attempt sent nothing.
    expect((await fasesRecebidas(1004, antes)).map((r) => r.endpoint)).toEqual([...FASES]);
    // Still on the dashboard, where the refused touch left it.
    await efetuaUpload(page);
    await esperaStatus(page, 'Processamento realizado.');
    // Counted from the same starting point as before: four requests of the first upload plus four
    // of the second.
    expect(await fasesRecebidas(1004, antes)).toHaveLength(8);
  });

  it('gives up on a phase unanswered within the time limit with the access failure, marking nothing', async () => {
    // Phase 1 of this scenario event is never answered.
    const page = await abreComEvento({ code: 900014, ...CENARIO });
    const antes = await ultimoRecebido();
    await efetuaUpload(page);
    const aviso =
      'Favor verificar a situação no ambiente WEB ou tentar outro servidor (veja na aba Configurações).';
    // The wait exceeds the app's own limit by 20 seconds, so the app gives up before the test
    // does.
    await esperaStatus(page, aviso, LIMITE_TRANSFERENCIA_MS + 20_000);
    expect((await linhasDoLog(page)).slice(-3)).toEqual([
      'Enviando as informações ao servidor. Enviando dados da fase 1...',
      'Atenção. O servidor não respondeu.',
      'Processamento interrompido.',
    ]);
    expect(await entradasDoLog(page, 'bold')).toEqual(['Atenção. O servidor não respondeu.']);
    expect((await leLog(page)).status).toBe(`${aviso}\n\nRETORNAR\n\n`);
    // The service records the request although it never answers it. A single entry shows that the
    // phase was not retried and no later one began.
    expect((await fasesRecebidas(900014, antes)).map((r) => r.endpoint)).toEqual([
      'Capp_Xapp_evento_presenca.asp',
    ]);
    expect((await marcado(page, 900014))?.EventosUpload).not.toBe('s');
    await tocaLinkDoStatus(page, 'RETORNAR');
    // After this failure RETORNAR leads to the home screen, whereas after an E1 or E2 answer it
    // leads back to the event.
    await page.locator('#pagPrincipal').waitFor({ state: 'visible' });
  });
});
