// The event download end to end: the built app in Chromium against the local web service.
// Presences come from reception, which these tests do not drive: they are written straight into
// the app's database through its SQL worker (see `sqlNoApp`), as reception would store them.

import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type DemoEvent, LIMITE_TRANSFERENCIA_MS } from './context.ts';
import { CAPTURA_WORKERS, type Linha, type SqlValue, sqlNoApp } from './fixtures/banco.ts';
import { fakeCameraScript, setCameraFailure, showQrCode } from './fixtures/fakeCamera.ts';
import { abreConfiguracoes } from './pages/configuracoes.ts';
import { respondeConfirmacao } from './pages/confirmacao.ts';
import { abreDownload, baixaEvento, camposDownload, iniciaDownload } from './pages/download.ts';
import { entradasDoLog, esperaStatus, leLog, linhasDoLog, tocaLinkDoStatus } from './pages/espera.ts';
import { rajadaDoLeitor } from './pages/leitor.ts';
import { atualizaPainel, esperaPainel, lePainel } from './pages/painel.ts';
import { abreEvento, eventosListados } from './pages/principal.ts';
import { abreRemover, tocaRemover } from './pages/remover.ts';
import { type AppAberto, abreApp, devserver, esperaTelaPrincipal, leAlerta, rodape } from './support.ts';

/** The one row a query must return. */
async function sqlUmaLinha(page: Page, sql: string, params: SqlValue[] = []): Promise<Linha> {
  const [linha] = await sqlNoApp(page, sql, params);
  // Throwing with the query's text tells a missing row from a wrong value, which would otherwise
  // surface as a failed read of an undefined property.
  if (!linha) throw new Error(`sem linha: ${sql}`);
  return linha;
}

// A write that finds nothing to insert after walking three million generated rows: about a second of
// the SQL worker's time, during which every transaction of the app waits behind it.
const ESCRITA_DEMORADA = `INSERT INTO tVip (VipEvento, VipCodigo, VipNome, VipObservacao)
  SELECT -1, x, '', '' FROM (
    WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < 3000000) SELECT x FROM c
  ) WHERE x < 0`;

/**
 * Puts that write in the app's SQL worker and returns as soon as it is sent; `window.__escritaDemorada`
 * is true until the worker has answered it.
 */
async function ocupaBanco(page: Page): Promise<void> {
  // The callback runs inside the page and cannot see the test's variables, so the SQL is passed in
  // as an argument. It relies on `window.__workers`, so the app must have been opened with
  // CAPTURA_WORKERS.
  await page.evaluate((sql) => {
    type Registro = { url: string; worker: Worker };
    const janela = window as unknown as { __workers: Registro[]; __escritaDemorada: boolean };
    const registro = janela.__workers.find((w) => /sql/i.test(w.url));
    if (!registro) throw new Error('o worker do SQLite não foi criado');
    const { worker } = registro;
    // A random id from -1 down to -1000000000, below zero to keep it clear of any positive ids the
    // app uses on the same worker.
    const id = -1 - Math.floor(Math.random() * 1e9);
    const recebe = (event: MessageEvent) => {
      // Answers to the app's own transactions reach this listener too, so both the id and the type
      // must match before the flag is lowered.
      if (event.data?.id !== id || event.data.type !== 'transaction') return;
      worker.removeEventListener('message', recebe);
      janela.__escritaDemorada = false;
    };
    // The listener and the flag are in place before the message is posted, so the answer cannot be
    // missed and the flag is already true while the write waits.
    worker.addEventListener('message', recebe);
    janela.__escritaDemorada = true;
    // Nothing awaits the answer, so evaluate returns while the worker is still busy. That is the
    // state the caller needs.
    worker.postMessage({
      type: 'transaction',
      id,
      name: 'dbVelmorantePro',
      statements: [{ sql, params: [] }],
    });
  }, ESCRITA_DEMORADA);
}

/** Marks guests present as reception does: all planned companions came. */
async function registraPresencas(page: Page, evento: number, codigos: number[]): Promise<void> {
  // One placeholder is built per code: codes [1, 2] give "IN (?, ?)" with the event bound first,
  // then 1 and 2. The parameters must keep that order.
  await sqlNoApp(
    page,
    `UPDATE tConvidados SET ConvidadosPresenca = 's', ConvidadosQtdeReal = ConvidadosQtde,
       ConvidadosDataHora = 'Sat Dec 18 2027 20:15:00 GMT-0300 (Horário Padrão de Brasília)'
     WHERE ConvidadosEvento = ? AND ConvidadosCodigo IN (${codigos.map(() => '?').join(', ')})`,
    [evento, ...codigos],
  );
}

/**
 * Takes the first event the filter accepts and throws with the description when there is none, so
 * a changed event set on the local service shows up by name and not as an undefined event.
 */
function evento(filtro: (evento: DemoEvent) => boolean, descricao: string): DemoEvent {
  const achado = devserver().events.find(filtro);
  if (!achado) throw new Error(`o serviço local não tem ${descricao}`);
  return achado;
}

const porTipo = (kind: string) => evento((e) => e.kind === kind, `o evento ${kind}`);
const cenario = (behaviour: string, endpoint: string) =>
  evento((e) => {
    // scenario is not a declared field of DemoEvent, hence the cast. Events without one fail the
    // first comparison, so s.endpoint is not read on undefined.
    const s = e.scenario as { behaviour: string; endpoint: string } | undefined;
    return s?.behaviour === behaviour && s.endpoint === endpoint;
  }, `o cenário ${behaviour} em ${endpoint}`);

/** What the service answers the event request, asked directly, for the texts the app must show. */
async function respostaDoServico(credenciais: { code: number; control: string; password: string }) {
  // The same field names the app sends, so the service goes through the same checks and gives the
  // same message text. URLSearchParams does the encoding.
  const corpo = new URLSearchParams({
    e: String(credenciais.code),
    c: credenciais.control,
    s: credenciais.password,
    ie: 'teste',
    fim: 'ok',
  });
  const resposta = await fetch(`${devserver().url}Capp_Xapp_evento.asp`, { method: 'POST', body: corpo });
  // Left as unknown because the shape depends on the outcome; callers expecting an error read it
  // as a pair and take the message at index 1.
  return (await resposta.json()) as unknown;
}

async function recebidos(endpoint: string, evento: number): Promise<{ body: string }[]> {
  const resposta = await fetch(`${devserver().url}__devserver/received?endpoint=${endpoint}`);
  const todos = (await resposta.json()) as { body: string; event: number | null }[];
  // The service's record also holds requests of other events, and some with a null event;
  // comparing with the code drops both.
  return todos.filter((recebido) => recebido.event === evento);
}

/** Goes home through the footer and reads the events listed. */
async function eventosNoPrincipal(page: Page): Promise<string[]> {
  await rodape(page, 'Eventos');
  await esperaTelaPrincipal(page);
  return eventosListados(page);
}

/**
 * The lines of a complete download, in order and without blanks. Tests cut this list to say how
 * far a download got: slice(0, 5) ends at "Efetuando a gravação do evento.", the point where a
 * duplicate event fails.
 */
const LINHAS_DO_DOWNLOAD = [
  'REGISTRO DE OPERAÇÕES DE DOWNLOAD',
  'Enviando os dados ao servidor.',
  'Resposta recebida. Efetuando a análise dos dados.',
  'Informações do evento recebidas.',
  'Efetuando a gravação do evento.',
  'Evento gravado.',
  'Iniciando o processo de baixa do cadastro VIP.',
  'Informações do cadastro VIP recebidas.',
  'Gravando o cadastro vip do evento.',
  'Iniciando o processo de baixa dos convidados.',
  'Informações dos convidados recebidas.',
  'Gravando os convidados do evento.',
  'Finalizando o processo.',
];

// The log as the user reads it (each break a "\n"), piece by piece as the chain writes it.
const LOG = {
  inicio: 'REGISTRO DE OPERAÇÕES DE DOWNLOAD\n\nEnviando os dados ao servidor.\n',
  resposta: 'Resposta recebida. Efetuando a análise dos dados.\n',
  evento: 'Informações do evento recebidas.\nEfetuando a gravação do evento.\n',
  gravado: 'Evento gravado.\nIniciando o processo de baixa do cadastro VIP.\n',
  vip: 'Informações do cadastro VIP recebidas.\nGravando o cadastro vip do evento.\nIniciando o processo de baixa dos convidados.\n',
  convidados: 'Informações dos convidados recebidas.\nGravando os convidados do evento.\n',
  fim: '\nFinalizando o processo.\n',
};
/**
 * The log up to the storing of the guests, without the blank line and closing line that LOG.fim
 * adds. Downloads that fail while storing guests must stop exactly here.
 */
const LOG_ATE_CONVIDADOS = LOG.inicio + LOG.resposta + LOG.evento + LOG.gravado + LOG.vip + LOG.convidados;
const LOG_COMPLETO = LOG_ATE_CONVIDADOS + LOG.fim;
/**
 * The detail has a place of its own between the message and the advice. When it is empty the
 * breaks around it stay, so four breaks stand in a row; with detail logging on, the message
 * appears there a second time.
 */
const erroDoServico = (mensagem: string, detalhe = '') =>
  `Desculpe. Problema no acesso ao provedor! (Erro 31)\n\n${mensagem}\n\n${detalhe}\n\nVerifique os dados do evento (código, controle e senha) ou se o evento já não foi baixado anteriormente.\n`;
/** The status area: a text, then the link with two breaks before and after it. */
const statusComLink = (texto: string, link: 'RETORNAR' | 'VISUALIZAR') => `${texto}\n\n${link}\n\n`;

/**
 * Drops the blank lines, so "Processamento realizado.\n\nVISUALIZAR\n\n" reads as two entries.
 * Tests about the breaks themselves compare the raw status instead.
 */
const linhasDoStatus = async (page: Page) =>
  (await leLog(page)).status.split('\n').filter((linha) => linha.trim() !== '');

/**
 * Shared by both suites below: the first opens and closes an app per test, the second keeps one
 * open for all of its tests.
 */
let aberto: AppAberto | undefined;

describe('download of an event', () => {
  afterEach(async () => {
    // The optional call covers a test that failed before its app was open.
    await aberto?.fecha();
    aberto = undefined;
  });

  it('downloads a typed event, trimmed and encoded, and shows its planned and actual figures', async () => {
    // Its password holds "&", "=", "+", "%", a space and accents: the service only answers when it
    // arrives intact, and the blanks typed around the values must reach neither it nor the database.
    const jantar = porTipo('special-password');
    aberto = await abreApp({ initScripts: [CAPTURA_WORKERS] });
    const { page } = aberto;

    await iniciaDownload(page, {
      code: jantar.code,
      control: `  ${jantar.control} `,
      password: ` ${jantar.password}  `,
    });
    await esperaStatus(page, 'Processamento realizado.');

    expect(await leLog(page)).toEqual({
      log: LOG_COMPLETO,
      status: statusComLink('Processamento realizado.', 'VISUALIZAR'),
    });
    expect(await linhasDoLog(page)).toEqual(LINHAS_DO_DOWNLOAD);
    expect(await linhasDoStatus(page)).toEqual(['Processamento realizado.', 'VISUALIZAR']);
    // Blue entries are the detail log, which is off by default; there must be none unless the
    // setting is switched on.
    expect(await entradasDoLog(page, 'blue')).toEqual([]);

    // The newest request to each endpoint is the one this download made, hence at(-1). Promise.all
    // keeps the order of the endpoints.
    const corpos = await Promise.all(
      ['Capp_Xapp_evento.asp', 'Capp_Xapp_cadastroVip.asp', 'Capp_Xapp_convidados_pro.asp'].map(
        async (endpoint) => (await recebidos(endpoint, jantar.code)).at(-1)?.body,
      ),
    );
    for (const corpo of corpos) {
      // The password is percent-encoded the way encodeURIComponent does it: a space becomes %20
      // and not "+", a real "+" becomes %2B, and !*'()~ stay as they are. The control letters
      // arrive without the blanks typed around them.
      expect(corpo).toMatch(/^e=1003&c=JNT&s=a%26b%3Dc%2Bd%25%20%C3%A7%C3%A3o!\*'\(\)~&ie=[^&]+&fim=ok$/);
    }

    // The password is stored sealed only: not in the database, not in the key-value store.
    const linha = await sqlUmaLinha(
      page,
      'SELECT EventosControle, EventosSenha FROM tEventos WHERE EventosCodigo = ?',
      [jantar.code],
    );
    expect(linha.EventosControle).toBe('JNT');
    expect(linha.EventosSenha).not.toContain(jantar.password);
    // Looking for the accented ending as well catches a password stored in part or with some of
    // its characters escaped.
    expect(linha.EventosSenha).not.toContain('ção');
    // Spreading localStorage gives a plain object of its entries, which can be returned from the
    // page and searched as one text.
    expect(JSON.stringify(await page.evaluate(() => ({ ...localStorage })))).not.toContain('ção');

    await tocaLinkDoStatus(page, 'VISUALIZAR');
    await esperaPainel(page, String(jantar.title));
    const convidados = await sqlNoApp(
      page,
      'SELECT ConvidadosCodigo, ConvidadosQtde, ConvidadosVip FROM tConvidados WHERE ConvidadosEvento = ? ORDER BY ConvidadosCodigo',
      [jantar.code],
    );
    // Planned people are the guests themselves plus the companions planned for each: here 6 guests
    // and 2 companions make 8.
    const previsto = convidados.length + convidados.reduce((soma, c) => soma + Number(c.ConvidadosQtde), 0);
    const vip1 = convidados.filter((c) => c.ConvidadosVip === 1).length;
    // Pinned because the later figures rest on it: 5 people present out of 8 is the 62.50%
    // expected below.
    expect(previsto).toBe(8);
    // The dashboard's figures come from reads of their own: the VIP block may fill after the percent.
    await expect
      .poll(() => lePainel(page))
      .toEqual({
        evento: 'Jantar Beneficente',
        previsto: {
          convidados: String(convidados.length),
          acompanhantes: String(previsto - convidados.length),
          total: '8',
        },
        vips: [`Benfeitor: ${vip1}`],
        real: { convidados: '0', acompanhantes: '', total: '0', percentual: '0.00%' },
        vipsPresentes: [],
      });

    // Five of the eight planned people arrive, at least one of them a "Benfeitor".
    const escolha = subconjuntos(convidados).find(
      (grupo) =>
        grupo.reduce((soma, c) => soma + 1 + Number(c.ConvidadosQtde), 0) === 5 &&
        grupo.some((c) => c.ConvidadosVip === 1),
    );
    // Guests come with their companions, so not every total can be put together from whole
    // parties. This guard says so plainly if the event's data changes.
    if (!escolha) throw new Error('o evento não permite 5 presentes');
    await registraPresencas(
      page,
      jantar.code,
      escolha.map((c) => Number(c.ConvidadosCodigo)),
    );
    // The presences were written to the database without passing through the app's screens, so the
    // dashboard has to read again before it can show them.
    await atualizaPainel(page);
    const figuras = await lePainel(page);
    // The chosen guests count one each and the rest of the five are their companions; 5 / 8 gives
    // 62.50%.
    expect(figuras.real).toEqual({
      convidados: String(escolha.length),
      acompanhantes: String(5 - escolha.length),
      total: '5',
      percentual: '62.50%',
    });
    expect(figuras.vipsPresentes).toEqual([
      `Benfeitor: ${escolha.filter((c) => c.ConvidadosVip === 1).length}`,
    ]);

    // The home screen shows its previous list until the new read has been drawn.
    await expect.poll(() => eventosNoPrincipal(page)).toEqual(['Jantar Beneficente']);
    expect(aberto.erros).toEqual([]);
  });

  it('reads the event QR code with the camera and downloads by itself; refuses other codes', async () => {
    const demo = devserver().demo;
    // The fake camera must be installed as the page starts, so it goes in with the worker capture
    // as an init script.
    aberto = await abreApp({ viewport: 'phone', initScripts: [CAPTURA_WORKERS, fakeCameraScript()] });
    const { page } = aberto;
    await abreDownload(page);
    const invalido =
      'QR Code inválido. Não foi possível identificar o evento. Tente obter o código novamente.';

    // Ten letters in another case are no event code.
    await showQrCode(page, `velmorante_${demo.code}_${demo.control}_${demo.password}`);
    await page.locator('#QRCode').click();
    expect(await leAlerta(page)).toBe(invalido);

    // A cancelled scan reads as an empty text.
    await showQrCode(page, null);
    // With no code in view the reader finds nothing and stays open until it is cancelled.
    await page.locator('#QRCode').click();
    await page.locator('#leitorCancelar').click();
    expect(await leAlerta(page)).toBe(invalido);

    // A camera that refuses access gives a different alert from an unreadable code. The pattern
    // asks for some error text after "Erro: " without fixing its wording.
    await setCameraFailure(page, 'NotAllowedError');
    await page.locator('#QRCode').click();
    await page.locator('#leitorCancelar').click();
    expect(await leAlerta(page)).toMatch(/^Leitura inválida\. Erro: ./);
    // The camera has to work again for the valid reading at the end of the test.
    await setCameraFailure(page, null);
    // None of the failed readings may have left the form.
    expect(await page.title()).toBe('Download');

    // A hardware scanner's burst is read the same way, wherever the focus is, and types nothing.
    await page.locator('#camDownEventoCodigo').fill('12');
    // The wait for the alert starts together with the burst, so it is already under way when the
    // app reacts.
    const [lido] = await Promise.all([
      leAlerta(page),
      rajadaDoLeitor(page, `velmorante_${demo.code}_${demo.control}_${demo.password}`),
    ]);
    expect(lido).toBe(invalido);
    expect(await page.locator('#camDownEventoCodigo').inputValue()).toBe('12');

    // A valid code is enough: no button of the form is pressed between this reading and the
    // waiting screen.
    await showQrCode(page, String(demo.qrText));
    await page.locator('#QRCode').click();
    await page.locator('#pagEspera').waitFor({ state: 'visible' });
    await esperaStatus(page, 'Processamento realizado.');
    expect((await leLog(page)).log).toBe(LOG_COMPLETO);

    await rodape(page, 'Eventos');
    await abreDownload(page);
    // The code and control letters stay for another try; the password is gone once the download ends.
    expect(await camposDownload(page)).toEqual({
      code: String(demo.code),
      control: demo.control,
      password: '',
    });
    const { total } = await sqlUmaLinha(
      page,
      'SELECT count(*) AS total FROM tConvidados WHERE ConvidadosEvento = ?',
      [demo.code],
    );
    // The log tells what the app announced; this count proves that the complete guest list reached
    // the database.
    expect(total).toBe(300);
  });

  it('refuses to download an event already on the device and keeps its presences', async () => {
    const oficina = porTipo('second');
    aberto = await abreApp({ initScripts: [CAPTURA_WORKERS] });
    const { page } = aberto;
    await baixaEvento(page, oficina);
    // Gives the stored event something to lose, so the dashboard at the end can prove that the
    // refused download left it alone.
    await registraPresencas(page, oficina.code, [1, 2]);

    await iniciaDownload(page, oficina);
    await esperaStatus(page, 'Processamento interrompido.');
    const linhas = await linhasDoLog(page);
    expect(linhas.slice(0, 5)).toEqual(LINHAS_DO_DOWNLOAD.slice(0, 5));
    // The first of the three lines is the database's own message, so just its telling part is
    // compared. The exact log further down takes that line as it was read.
    expect(linhas.slice(5)).toEqual([
      expect.stringContaining('UNIQUE constraint failed: tEventos.EventosCodigo'),
      'Provavelmente o evento já foi baixado neste aparelho.',
      'Se desejar baixar novamente o mesmo evento, exclua o já existente. Os dados já registrados serão perdidos!',
    ]);
    // The red entries are the two explanatory lines; the database's message before them is not
    // red.
    expect(await entradasDoLog(page, 'red')).toEqual(linhas.slice(6));
    // The database's message as a line and a blank line, then the two red lines, each with a blank line.
    expect(await leLog(page)).toEqual({
      log: `${LOG.inicio + LOG.resposta + LOG.evento + linhas[5]}\n\nProvavelmente o evento já foi baixado neste aparelho.\n\nSe desejar baixar novamente o mesmo evento, exclua o já existente. Os dados já registrados serão perdidos!\n\n`,
      status: statusComLink('Processamento interrompido.', 'RETORNAR'),
    });

    await tocaLinkDoStatus(page, 'RETORNAR');
    await page.locator('#pagDownload').waitFor({ state: 'visible' });
    expect(await camposDownload(page)).toEqual({
      code: String(oficina.code),
      control: oficina.control,
      password: '',
    });

    await abreEvento(page, String(oficina.title));
    // José Mourão and Ana Simões came, with three companions each.
    expect((await lePainel(page)).real).toMatchObject({ convidados: '2', acompanhantes: '6', total: '8' });
  });

  it('shows the masked request body and the guest numbers while detail logging is on', async () => {
    const oficina = porTipo('second');
    // No worker capture is needed here, as this test checks what is on screen and runs no SQL.
    aberto = await abreApp();
    const { page } = aberto;
    await abreConfiguracoes(page);
    // force skips Playwright's checks that the box is visible and can receive the click.
    await page.locator('#detalhesUploadDownload').check({ force: true });

    await baixaEvento(page, oficina);

    // "1 2 3 … 12 " with a trailing space: the numbers of the event's 12 guests as one entry of
    // the log.
    const numeros = `${Array.from({ length: 12 }, (_, i) => i + 1).join(' ')} `;
    const azuis = await entradasDoLog(page, 'blue');
    expect(azuis).toEqual([
      expect.stringMatching(/^e=1002&c=WKS&s=\*\*\*\*&ie=[^&]+&fim=ok$/),
      numeros,
      numeros,
    ]);
    const { log } = await leLog(page);
    expect(log).not.toContain(oficina.password);
    // The numbers appear twice with nothing between the copies, so the joined text is searched
    // for: after the storing line and before the closing one.
    expect(log.indexOf(`${numeros}${numeros}`)).toBeGreaterThan(
      log.indexOf('Gravando os convidados do evento.'),
    );
    expect(log.indexOf(`${numeros}${numeros}`)).toBeLessThan(log.indexOf('Finalizando o processo.'));
    // The body right after the sending line, with its own break; the numbers without any.
    expect(log).toBe(
      `${LOG.inicio}${azuis[0]}\n${LOG.resposta}${LOG.evento}${LOG.gravado}${LOG.vip}${LOG.convidados}${numeros}${numeros}${LOG.fim}`,
    );

    // An error the service reports: its message also as a detail, without a break of its own.
    const errada = { ...oficina, password: 'errada' };
    // The message is taken from the service itself, so the test does not depend on its wording.
    const [, mensagem] = (await respostaDoServico(errada)) as [string, string];
    await iniciaDownload(page, errada);
    // This ending has no status text of its own, so the link is what there is to wait for.
    await esperaStatus(page, 'RETORNAR');
    const corpo = (await entradasDoLog(page, 'blue'))[0];
    expect(corpo).toMatch(/^e=1002&c=WKS&s=\*\*\*\*&ie=[^&]+&fim=ok$/);
    // The entries of the earlier successful download are gone: a new download starts its log
    // afresh.
    expect(await entradasDoLog(page, 'blue')).toEqual([corpo, mensagem]);
    expect(await leLog(page)).toEqual({
      log: `${LOG.inicio}${corpo}\n${LOG.resposta}${erroDoServico(mensagem, mensagem)}`,
      status: '\n\nRETORNAR\n\n',
    });
  });

  it('asks for the guests before the VIP categories are stored, and ends once all are', async () => {
    const demo = porTipo('demo');
    aberto = await abreApp({ initScripts: [CAPTURA_WORKERS] });
    const { page } = aberto;
    // The categories reply reaches the app while the worker is busy, so its inserts have to wait.
    let categorias: number[] = [];
    await page.route(
      '**/Capp_Xapp_cadastroVip.asp',
      async (rota) => {
        // The slow write has to be in the worker before the categories reply is let through. The
        // inserts that reply causes then queue behind it.
        await ocupaBanco(page);
        const resposta = await rota.fetch();
        // The codes are kept from the very reply the app gets, to be compared with the stored rows
        // at the end.
        categorias = ((await resposta.json()) as { VipCod: number }[]).map((vip) => vip.VipCod);
        await rota.fulfill({ response: resposta });
      },
      { times: 1 },
    );
    // Stays undefined if the guests request does not pass through the route below, and the check
    // for true then fails too.
    let escritaAindaNaFila: boolean | undefined;
    await page.route(
      '**/Capp_Xapp_convidados_pro.asp',
      async (rota) => {
        // Read at the moment the guests request leaves. True means that the slow write is still
        // unanswered, and so the category inserts waiting behind it cannot have been stored.
        escritaAindaNaFila = await page.evaluate(
          () => (window as unknown as { __escritaDemorada: boolean }).__escritaDemorada,
        );
        await rota.continue();
      },
      { times: 1 },
    );
    await iniciaDownload(page, demo);
    await esperaStatus(page, 'Processamento realizado.');
    expect(escritaAindaNaFila).toBe(true);
    expect(await linhasDoLog(page)).toEqual(LINHAS_DO_DOWNLOAD);
    const vips = await sqlNoApp(page, 'SELECT VipCodigo FROM tVip WHERE VipEvento = ? ORDER BY VipCodigo', [
      demo.code,
    ]);
    // Without this an empty categories reply would let the next comparison pass on row 0 alone.
    expect(categorias.length).toBeGreaterThan(0);
    // Row 0 is not part of the reply; the app adds it for the event. The numeric sort matches the
    // query's ORDER BY.
    expect(vips.map((vip) => vip.VipCodigo)).toEqual([0, ...categorias].sort((a, b) => a - b));
    expect(
      await sqlNoApp(page, 'SELECT count(*) AS total FROM tConvidados WHERE ConvidadosEvento = ?', [
        demo.code,
      ]),
    ).toEqual([{ total: demo.guests }]);
  });

  it('keeps the events across a browser restart and removes one of two with all that belongs to it', async () => {
    const oficina = porTipo('second');
    const jantar = porTipo('special-password');
    aberto = await abreApp({ initScripts: [CAPTURA_WORKERS] });
    await baixaEvento(aberto.page, oficina);
    await baixaEvento(aberto.page, jantar);
    // The path is needed to reopen the app on the same profile, which has to be kept by the close
    // that follows.
    const perfil = aberto.userDataDir;
    await aberto.fecha(true);

    // Assigned to the shared variable so that afterEach closes the second browser as well.
    aberto = await abreApp({ userDataDir: perfil, initScripts: [CAPTURA_WORKERS] });
    const { page } = aberto;
    // Ordered by title.
    expect(await eventosListados(page)).toEqual(['Jantar Beneficente', 'Workshop de Inovação']);
    await abreEvento(page, 'Workshop de Inovação');
    expect((await lePainel(page)).previsto).toEqual({ convidados: '12', acompanhantes: '15', total: '27' });
    // The password was unsealed after the restart: no alert asks for it again.
    expect(await page.locator('#caixaAlerta').isVisible()).toBe(false);

    await abreRemover(page);
    await tocaRemover(page);
    await respondeConfirmacao(page, 'confirma');
    await page.locator('#pagPrincipal').waitFor({ state: 'visible' });
    await expect.poll(() => eventosListados(page)).toEqual(['Jantar Beneficente']);

    // ?1 stands in all three subqueries, so the single bound code serves them all and one row
    // comes back with the three counts.
    const contagem = async (codigo: number) =>
      (
        await sqlNoApp(
          page,
          `SELECT (SELECT count(*) FROM tConvidados WHERE ConvidadosEvento = ?1) AS convidados,
                  (SELECT count(*) FROM tVip WHERE VipEvento = ?1) AS vips,
                  (SELECT count(*) FROM tEventos WHERE EventosCodigo = ?1) AS eventos`,
          [codigo],
        )
      )[0];
    expect(await contagem(oficina.code)).toEqual({ convidados: 0, vips: 0, eventos: 0 });
    // The other event keeps its 6 guests, 2 VIP rows and event row, which shows that the removal
    // is limited to one event code.
    expect(await contagem(jantar.code)).toEqual({ convidados: 6, vips: 2, eventos: 1 });
  });
});

describe('download that ends early', () => {
  let page: Page;
  // One app serves the whole suite, so what a scenario stores or shows is still there for the next
  // one. The scenarios must use events that do not get in each other's way or that are taken out
  // again.
  beforeAll(async () => {
    aberto = await abreApp({ initScripts: [CAPTURA_WORKERS] });
    page = aberto.page;
  });
  afterAll(async () => {
    // The errors are copied first and checked last, so a failing check cannot leave the browser
    // open.
    const erros = aberto?.erros ?? [];
    await aberto?.fecha();
    aberto = undefined;
    // Nothing the scenarios did may have slipped past as an uncaught page error.
    expect(erros).toEqual([]);
  });

  // The log of a download that stops while storing the guests: the full list without its closing
  // line.
  const ATE_GRAVAR_CONVIDADOS = LINHAS_DO_DOWNLOAD.slice(0, -1);
  const NAO_PREVISTO = 'Atenção. A resposta do servidor não está de acordo com o previsto.';

  // What a scenario must end in. A missing negrito or vermelhoNegrito means that no such entry may
  // appear, while a missing link or guardado means that the point is not checked.
  type Fim = {
    linhas: string[];
    status: string[];
    /** Both areas exactly, breaks included. */
    exato: { log: string; status: string };
    negrito?: string[];
    vermelhoNegrito?: string[];
    /** Where the link of the status area leads. */
    link?: { texto: 'RETORNAR' | 'VISUALIZAR'; tela: string };
    /** What the download left in the database: guests, and the codes of the VIP rows. */
    guardado?: { convidados: number; vips: number[] };
  };

  it.each<[string, () => DemoEvent, Fim]>([
    [
      'a reply that is not valid JSON',
      () => cenario('invalid-json', 'Capp_Xapp_evento.asp'),
      {
        linhas: [...LINHAS_DO_DOWNLOAD.slice(0, 2), NAO_PREVISTO],
        status: ['Aguarde alguns instantes e tente novamente.', 'RETORNAR'],
        exato: {
          log: `${LOG.inicio}\n${NAO_PREVISTO}\n`,
          status: statusComLink('Aguarde alguns instantes e tente novamente.', 'RETORNAR'),
        },
        negrito: [NAO_PREVISTO],
        link: { texto: 'RETORNAR', tela: 'pagPrincipal' },
      },
    ],
    [
      'an HTTP error status',
      () => cenario('http-500', 'Capp_Xapp_evento.asp'),
      {
        linhas: [...LINHAS_DO_DOWNLOAD.slice(0, 2), NAO_PREVISTO],
        status: ['Aguarde alguns instantes e tente novamente.', 'RETORNAR'],
        exato: {
          log: `${LOG.inicio}\n${NAO_PREVISTO}\n`,
          status: statusComLink('Aguarde alguns instantes e tente novamente.', 'RETORNAR'),
        },
        negrito: [NAO_PREVISTO],
        link: { texto: 'RETORNAR', tela: 'pagPrincipal' },
      },
    ],
    [
      'an event reply without an event record',
      () => cenario('empty-array', 'Capp_Xapp_evento.asp'),
      {
        linhas: [...LINHAS_DO_DOWNLOAD.slice(0, 3), NAO_PREVISTO],
        status: ['Aguarde alguns instantes e tente novamente.', 'RETORNAR'],
        exato: {
          log: `${LOG.inicio}${LOG.resposta}\n${NAO_PREVISTO}\n`,
          status: statusComLink('Aguarde alguns instantes e tente novamente.', 'RETORNAR'),
        },
        negrito: [NAO_PREVISTO],
        link: { texto: 'RETORNAR', tela: 'pagPrincipal' },
      },
    ],
    [
      'a guests reply without a named guest',
      () => cenario('no-named-guest', 'Capp_Xapp_convidados_pro.asp'),
      {
        linhas: [...ATE_GRAVAR_CONVIDADOS, 'Atenção. Não foram encontrados registros de convidados.'],
        status: ['Favor verificar a situação no ambiente WEB.', 'VISUALIZAR'],
        exato: {
          log: `${LOG_ATE_CONVIDADOS}\nAtenção. Não foram encontrados registros de convidados.\n`,
          status: statusComLink('Favor verificar a situação no ambiente WEB.', 'VISUALIZAR'),
        },
        vermelhoNegrito: ['Atenção. Não foram encontrados registros de convidados.'],
        link: { texto: 'VISUALIZAR', tela: 'pagEvento' },
        guardado: { convidados: 0, vips: [0, 1, 2] },
      },
    ],
    [
      'a VIP reply that is an error',
      () => cenario('E1', 'Capp_Xapp_cadastroVip.asp'),
      {
        linhas: LINHAS_DO_DOWNLOAD,
        status: ['Processamento realizado.', 'VISUALIZAR'],
        exato: { log: LOG_COMPLETO, status: statusComLink('Processamento realizado.', 'VISUALIZAR') },
        guardado: { convidados: 5, vips: [0] },
      },
    ],
  ])('ends %s as told', async (_caso, qual, fim) => {
    // The event is looked up here, inside the test, because the table is built while the tests are
    // being collected.
    const alvo = qual();
    await iniciaDownload(page, alvo);
    await esperaStatus(page, fim.status[0] ?? '');
    expect(await linhasDoLog(page)).toEqual(fim.linhas);
    expect(await linhasDoStatus(page)).toEqual(fim.status);
    // The lines above ignore blanks; this comparison adds the exact breaks in both areas.
    expect(await leLog(page)).toEqual(fim.exato);
    expect(await entradasDoLog(page, 'bold')).toEqual(fim.negrito ?? []);
    expect(await entradasDoLog(page, 'red-bold')).toEqual(fim.vermelhoNegrito ?? []);
    // VIP row 0 is expected even when the categories reply is an error, as in the last scenario:
    // that download goes on to the end and stores its guests. With a proper reply the other codes
    // stand beside it.
    if (fim.guardado) {
      const { convidados } = await sqlUmaLinha(
        page,
        'SELECT count(*) AS convidados FROM tConvidados WHERE ConvidadosEvento = ?',
        [alvo.code],
      );
      const vips = await sqlNoApp(page, 'SELECT VipCodigo FROM tVip WHERE VipEvento = ? ORDER BY VipCodigo', [
        alvo.code,
      ]);
      expect({ convidados, vips: vips.map((vip) => vip.VipCodigo) }).toEqual(fim.guardado);
    }
    if (fim.link) {
      // Comes last because following the link leaves the waiting screen whose log and status were
      // just checked.
      await tocaLinkDoStatus(page, fim.link.texto);
      await page.locator(`#${fim.link.tela}`).waitFor({ state: 'visible' });
    }
  });

  it.each([
    ['an unknown event ("E1")', async () => ({ code: 987654, control: 'X', password: 'y' })],
    ['a wrong password ("E2")', async () => ({ ...porTipo('second'), password: 'errada' })],
  ])('shows the service message for %s and leads back to the form', async (_caso, credenciais) => {
    const alvo = await credenciais();
    // Asked of the service directly with the same credentials; index 1 holds the text the app must
    // repeat.
    const resposta = (await respostaDoServico(alvo)) as [string, string];
    await iniciaDownload(page, alvo);
    await esperaStatus(page, 'RETORNAR');
    expect(await linhasDoLog(page)).toEqual([
      ...LINHAS_DO_DOWNLOAD.slice(0, 3),
      'Desculpe. Problema no acesso ao provedor! (Erro 31)',
      resposta[1],
      'Verifique os dados do evento (código, controle e senha) ou se o evento já não foi baixado anteriormente.',
    ]);
    // The heading and the service's message are red, while the advice after them is not.
    expect(await entradasDoLog(page, 'red')).toEqual([
      'Desculpe. Problema no acesso ao provedor! (Erro 31)',
      resposta[1],
    ]);
    expect(await linhasDoStatus(page)).toEqual(['RETORNAR']);
    // The link stands alone in the status area.
    expect(await leLog(page)).toEqual({
      log: LOG.inicio + LOG.resposta + erroDoServico(resposta[1]),
      status: '\n\nRETORNAR\n\n',
    });
    await tocaLinkDoStatus(page, 'RETORNAR');
    await page.locator('#pagDownload').waitFor({ state: 'visible' });
  });

  // The two patterns differ in their ending: with a text something must follow "Ponto 2 ", without
  // member "0" the alert must end right there and not show a word such as "undefined".
  it.each([
    ['with its text', () => cenario('refusal', 'Capp_Xapp_evento.asp'), /^Ponto 2 .+/],
    ['without member "0"', () => cenario('refusal-bare', 'Capp_Xapp_evento.asp'), /^Ponto 2 $/],
  ])('alerts a refusal %s and stops where it was, with the way back', async (_caso, qual, alerta) => {
    await iniciaDownload(page, qual());
    expect(await leAlerta(page)).toMatch(alerta);
    // The log stops after the reply was received, with no error line added; the explanation is in
    // the alert alone.
    expect(await linhasDoLog(page)).toEqual(LINHAS_DO_DOWNLOAD.slice(0, 3));
    expect(await leLog(page)).toEqual({
      log: LOG.inicio + LOG.resposta,
      status: 'Processamento interrompido.\n\nRETORNAR\n\n',
    });
    await tocaLinkDoStatus(page, 'RETORNAR');
    await page.locator('#pagDownload').waitFor({ state: 'visible' });
  });

  /** The event row and the VIP rows a download of this code left behind. */
  async function guardadoDoEvento(codigo: number) {
    // Built from counts, so a code unknown to the database still gives one row, with three zeros,
    // and can be compared directly.
    const [guardado] = await sqlNoApp(
      page,
      `SELECT (SELECT count(*) FROM tEventos WHERE EventosCodigo = ?1) AS eventos,
              (SELECT count(*) FROM tVip WHERE VipEvento = ?1) AS vips,
              (SELECT count(*) FROM tConvidados WHERE ConvidadosEvento = ?1) AS convidados`,
      [codigo],
    );
    return guardado;
  }

  const NADA_GUARDADO = { eventos: 0, vips: 0, convidados: 0 };
  // The log up to the request for the categories. By then the event row has been stored, so the
  // failures below have something to take back out.
  const ANTES_DOS_VIPS = LOG.inicio + LOG.resposta + LOG.evento + LOG.gravado;

  it.each<[string, string, string, string]>([
    ['a VIP reply that is not valid JSON', 'invalid-json', 'Capp_Xapp_cadastroVip.asp', ANTES_DOS_VIPS],
    ['a VIP reply with an HTTP error status', 'http-500', 'Capp_Xapp_cadastroVip.asp', ANTES_DOS_VIPS],
    [
      'a guests reply that is not valid JSON',
      'invalid-json',
      'Capp_Xapp_convidados_pro.asp',
      ANTES_DOS_VIPS + LOG.vip,
    ],
    [
      'a guests reply with an HTTP error status',
      'http-500',
      'Capp_Xapp_convidados_pro.asp',
      ANTES_DOS_VIPS + LOG.vip,
    ],
  ])(
    'ends %s with the access failure and takes the event back out',
    async (_caso, comportamento, pedido, antes) => {
      const alvo = cenario(comportamento, pedido);
      // The same ending for all four cases; the log before the warning is what tells at which
      // request the download broke off.
      const esperado = {
        log: `${antes}\n${NAO_PREVISTO}\n`,
        status: statusComLink('Aguarde alguns instantes e tente novamente.', 'RETORNAR'),
      };
      // The second time proves the first left nothing in the way: the event row is stored again.
      for (const _vez of [1, 2]) {
        await iniciaDownload(page, alvo);
        await esperaStatus(page, 'RETORNAR');
        expect(await leLog(page)).toEqual(esperado);
        expect(await entradasDoLog(page, 'bold')).toEqual([NAO_PREVISTO]);
        // The log shows "Evento gravado." before the failure, so zeros here mean the event was
        // removed again, not that it had yet to be stored.
        expect(await guardadoDoEvento(alvo.code)).toEqual(NADA_GUARDADO);
        expect(await camposDownload(page)).toEqual({
          code: String(alvo.code),
          control: alvo.control,
          password: '',
        });
      }
      // An access failure leads to the home screen, whereas a refusal or a wrong password leads
      // back to the form.
      await tocaLinkDoStatus(page, 'RETORNAR');
      await page.locator('#pagPrincipal').waitFor({ state: 'visible' });
    },
  );

  it('downloads an event whose guests reply was cut off again at once, and whole', async () => {
    const alvo = porTipo('second');
    // The connection is cut for one request only, so the second download below reaches the service
    // unhindered.
    await page.route('**/Capp_Xapp_convidados_pro.asp', (rota) => rota.abort('connectionreset'), {
      times: 1,
    });
    await iniciaDownload(page, alvo);
    await esperaStatus(page, 'RETORNAR');
    expect(await leLog(page)).toEqual({
      log: `${ANTES_DOS_VIPS + LOG.vip}\n${NAO_PREVISTO}\n`,
      status: statusComLink('Aguarde alguns instantes e tente novamente.', 'RETORNAR'),
    });
    expect(await guardadoDoEvento(alvo.code)).toEqual(NADA_GUARDADO);
    // Succeeds only if the first attempt left no event row behind: a leftover would break the
    // unique event code, as it does for an event already on the device.
    await baixaEvento(page, alvo);
    expect(await guardadoDoEvento(alvo.code)).toEqual({ eventos: 1, vips: 1, convidados: alvo.guests });
  });

  it('alerts the broken key of duplicate guest codes, stops, and takes the event back out', async () => {
    const duplicados = cenario('duplicate-codes', 'Capp_Xapp_convidados_pro.asp');
    // As with the access failures, the second round shows that the first was undone: a leftover
    // event row would end it earlier, with the message about tEventos instead of tConvidados.
    for (const _vez of [1, 2]) {
      await iniciaDownload(page, duplicados);
      // 19 is SQLite's result code for a broken constraint.
      expect(await leAlerta(page)).toMatch(/^Error : UNIQUE constraint failed: tConvidados\..* código 19$/);
      await esperaStatus(page, 'RETORNAR');
      // The storing line is written before the insert fails, so it is the last one in the log.
      expect(await linhasDoLog(page)).toEqual(ATE_GRAVAR_CONVIDADOS);
      expect(await leLog(page)).toEqual({
        log: LOG_ATE_CONVIDADOS,
        status: statusComLink('Processamento interrompido.', 'RETORNAR'),
      });
      expect(await guardadoDoEvento(duplicados.code)).toEqual(NADA_GUARDADO);
    }
    // This failure leads back to the form, with the password field emptied as after any other
    // ending checked here.
    await tocaLinkDoStatus(page, 'RETORNAR');
    await page.locator('#pagDownload').waitFor({ state: 'visible' });
    expect((await camposDownload(page)).password).toBe('');
  });

  it('gives up on an event request unanswered after 10000 ms', async () => {
    const silencio = cenario('hold', 'Capp_Xapp_evento.asp');
    await iniciaDownload(page, silencio);
    // Twice the 10000 ms the app waits, which leaves room for a slow machine while still failing
    // if the app does not give up.
    await esperaStatus(page, 'RETORNAR', 20_000);
    expect(await linhasDoLog(page)).toEqual([
      ...LINHAS_DO_DOWNLOAD.slice(0, 2),
      'Atenção. O servidor não respondeu.',
    ]);
    // The line about the silent server is bold and differs from the one for an unexpected reply,
    // so the user can tell no answer from a bad one.
    expect(await entradasDoLog(page, 'bold')).toEqual(['Atenção. O servidor não respondeu.']);
    expect(await linhasDoStatus(page)).toEqual([
      'Favor verificar a situação no ambiente WEB ou tentar outro servidor (veja na aba Configurações).',
      'RETORNAR',
    ]);
    expect(await leLog(page)).toEqual({
      log: `${LOG.inicio}\nAtenção. O servidor não respondeu.\n`,
      status: statusComLink(
        'Favor verificar a situação no ambiente WEB ou tentar outro servidor (veja na aba Configurações).',
        'RETORNAR',
      ),
    });
    await tocaLinkDoStatus(page, 'RETORNAR');
    await page.locator('#pagPrincipal').waitFor({ state: 'visible' });
  });

  it('gives up on a guests request unanswered within the time limit and takes the event back out', async () => {
    const silencio = cenario('hold', 'Capp_Xapp_convidados_pro.asp');
    await iniciaDownload(page, silencio);
    // The guests request has the build's own limit: 5000 ms plus 20000 ms of slack makes a wait of
    // 25 seconds.
    await esperaStatus(page, 'RETORNAR', LIMITE_TRANSFERENCIA_MS + 20_000);
    expect(await leLog(page)).toEqual({
      log: `${ANTES_DOS_VIPS + LOG.vip}\nAtenção. O servidor não respondeu.\n`,
      status: statusComLink(
        'Favor verificar a situação no ambiente WEB ou tentar outro servidor (veja na aba Configurações).',
        'RETORNAR',
      ),
    });
    // The rows stored before the guests were asked for are taken out: the home list does not show it.
    await expect.poll(() => guardadoDoEvento(silencio.code)).toEqual(NADA_GUARDADO);
    await tocaLinkDoStatus(page, 'RETORNAR');
    await page.locator('#pagPrincipal').waitFor({ state: 'visible' });
    // Checks on screen what the counts showed in the database: the event is not offered in the
    // home list.
    expect(await eventosNoPrincipal(page)).not.toContain(silencio.title);
  });
});

/** Every subset of the rows, smallest first. */
function subconjuntos<T>(itens: T[]): T[][] {
  const todos: T[][] = [];
  // Each number from 1 to 2^n - 1 is one subset, bit i standing for item i. With three items, 5
  // (binary 101) picks the first and the third. Mask 0, the empty set, is left out. The shift
  // works on 32-bit integers, so this suits lists of up to 30 items; the 6 guests it is used for
  // give 63 subsets.
  for (let mascara = 1; mascara < 1 << itens.length; mascara++) {
    todos.push(itens.filter((_, i) => mascara & (1 << i)));
  }
  // With the smallest first, a find over the result settles on a match with the fewest items.
  return todos.sort((a, b) => a.length - b.length);
}
