// The download chain up to the stored event row, over the app's SQLite build and a web service that
// answers at once: what happens to the event when its password can or cannot be sealed.

import { beforeEach, describe, expect, it } from 'vitest';
import { criaDownload } from '../../../src/download/cadeia.ts';
import type { CredentialStore, SealResult } from '../../../src/platform/credentials/credentials.ts';
import { createNodeSqlService } from '../../../src/platform/sql/sql.node.ts';
import type { SqlDatabase } from '../../../src/platform/sql/sql.ts';
import type { App } from '../../../src/shell/app.ts';
import { lerConfiguracao } from '../../../src/shell/config.ts';
import { criaEstadoApp } from '../../../src/shell/estado.ts';
import type { LogOperacoes } from '../../../src/shell/log.ts';
import { criaTabelas } from '../../../src/store/schema.ts';

let db: SqlDatabase;

beforeEach(async () => {
  // A new service for each test means new in-memory databases, so no event stored by one test is
  // seen by the next.
  const aberto = await (await createNodeSqlService()).open('dbVelmorantePro');
  if (!aberto.ok) throw new Error(aberto.error.message);
  db = aberto.db;
  const criado = await db.transaction(criaTabelas());
  if (!criado.ok) throw new Error(criado.error.message);
});

const EVENTO = { EvtCodigo: 7, EvtTitulo: 'Festa de fim de ano', EvtCpoNome: 's', EvtCpoVip: 'n' };

/** A desk whose credential store answers `selo`, and what it shows, sends and stores. */
function mesa(selo: SealResult) {
  // Log lines, alerts and database errors share this list. The last two carry a prefix, so a test
  // can tell which way a message came.
  const linhas: string[] = [];
  const links: { texto: string; acao: () => void }[] = [];
  const telas: string[] = [];
  const pedidos: string[] = [];
  const selados: string[] = [];
  let status = '';
  let terminou = 0;
  const log: LogOperacoes = {
    entendendo: {} as HTMLElement,
    esperaAviso: {} as HTMLElement,
    reinicia: () => {},
    acrescenta: (texto) => void linhas.push(texto),
    linha: (texto) => void linhas.push(texto),
    status: (texto) => {
      status = texto;
    },
    link: (texto, acao) => void links.push({ texto, acao }),
  };
  const credenciais: CredentialStore = {
    // Keeps the plain text it was given and gives the same answer whatever that text is, so a test
    // chooses success or failure when it calls mesa.
    seal: async (texto) => {
      selados.push(texto);
      return selo;
    },
    unseal: async () => null,
  };
  // Only what the chain uses of the app.
  const app = {
    estado: criaEstadoApp('http://servidor/'),
    config: lerConfiguracao(),
    log,
    navegador: { ir: (tela: string) => void telas.push(tela) },
    banco: () => db,
    alerta: (texto: string) => void linhas.push(`alert: ${texto}`),
    errorHandler: (erro: { message: string }) => void linhas.push(`database: ${erro.message}`),
    mascara: { mostrar() {}, esconder() {} },
    bloqueio: { bloquear() {}, liberar() {} },
    servicos: {
      credenciais,
      http: {
        // Requests are recorded without the server's address. Only the event page returns a
        // record; the others answer with an empty list, so the chain runs on with no categories
        // and no guests.
        postForm: async (url: string) => {
          pedidos.push(url.replace('http://servidor/', ''));
          return { ok: true as const, data: url.endsWith('Capp_Xapp_evento.asp') ? [EVENTO] : [] };
        },
      },
    },
  } as unknown as App;
  // Counts the calls instead of setting a flag, so a chain that ended twice would show.
  const download = criaDownload(app, { aoTerminar: () => void terminou++, funTrataEvento: () => {} });
  return {
    baixa: () =>
      download.funEfetuaDownload({ codigo: 7, codigoTexto: '7', controle: 'VLM', senha: 'Festa2027' }),
    linhas,
    links,
    telas,
    pedidos,
    selados,
    // A function, because the text is replaced over time: a plain property would keep the value it
    // had when the desk was made. terminou is one for the same reason, while the lists can be
    // handed out as they are.
    status: () => status,
    terminou: () => terminou,
  };
}

const eventosGravados = async () => {
  const lidos = await db.transaction([
    { sql: 'SELECT EventosCodigo, EventosSenha FROM tEventos', params: [] },
  ]);
  if (!lidos.ok) throw new Error(lidos.error.message);
  return lidos.rows[0];
};

describe('the password of a downloaded event', () => {
  it('is stored sealed, and the chain goes on to the categories and the guests', async () => {
    const desk = mesa({ ok: true, sealed: 'v1:selada' });
    await desk.baixa();
    expect(desk.selados).toEqual(['Festa2027']);
    // The stored text is the one the credential store returned, not the "Festa2027" it was asked
    // to seal.
    expect(await eventosGravados()).toEqual([{ EventosCodigo: 7, EventosSenha: 'v1:selada' }]);
    // The order matters: the event comes first, and the other two are asked for only after its
    // password has been sealed.
    expect(desk.pedidos).toEqual([
      'Capp_Xapp_evento.asp',
      'Capp_Xapp_cadastroVip.asp',
      'Capp_Xapp_convidados_pro.asp',
    ]);
  });

  it('that cannot be sealed stops the download: nothing stored, the log says so and leads back', async () => {
    const desk = mesa({ ok: false, detail: 'ReferenceError: indexedDB is not defined' });
    await desk.baixa();
    expect(await eventosGravados()).toEqual([]);
    // The event had already been fetched when sealing failed, so its request is there and the two
    // that follow it are not.
    expect(desk.pedidos).toEqual(['Capp_Xapp_evento.asp']);
    expect(desk.linhas).toContain(
      'Não foi possível proteger a senha do evento neste aparelho. O evento não foi gravado.',
    );
    // The failure is reported in the log alone, with no alert and no database error beside it.
    expect(desk.linhas.some((linha) => linha.startsWith('database:') || linha.startsWith('alert:'))).toBe(
      false,
    );
    expect(desk.status()).toBe('Processamento interrompido.');
    expect(desk.links.map((link) => link.texto)).toEqual(['RETORNAR']);
    // Runs the action behind RETORNAR; pagDownload is the last screen in the list because of it.
    desk.links[0]?.acao();
    expect(desk.telas).toEqual(['pagEspera', 'pagDownload']);
    expect(desk.terminou()).toBe(1);
  });
});
