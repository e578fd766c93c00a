// A phase's body built a slice at a time, as the upload builds it while the rows arrive, against
// the same body built at once: byte for byte, masked or not, whatever the slices.

import { beforeAll, describe, expect, it } from 'vitest';
import { createNodeSqlService } from '../../../src/platform/sql/sql.node.ts';
import type { SqlDatabase, SqlParam } from '../../../src/platform/sql/sql.ts';
import { type Consulta, registros } from '../../../src/store/leitura.ts';
import type { Avaliacao, Convidado } from '../../../src/store/registros.ts';
import { criaTabelas } from '../../../src/store/schema.ts';
import { novosParaUpload, presencasParaCorpo, presencasParaUpload } from '../../../src/store/upload.ts';
import {
  type CamposUpload,
  gruposAvaliacoes,
  gruposConvidados,
  gruposPresencas,
  paresBaseUpload,
  presencasCodificadas,
} from '../../../src/upload/fases.ts';
import { lePorPaginas } from '../../../src/upload/paginas.ts';
import {
  type CorpoEmPartes,
  corpoMascarado,
  criaCorpoEmPartes,
  montaCorpo,
  type Par,
} from '../../../src/webservice/pedido.ts';

/**
 * This is the text a Date's own toString gives, and the body does not send it as it stands: it
 * goes out as a date and a time whose minutes have no leading zero, so 20:05 becomes h=20%3A5.
 */
const ENTRADA = 'Sat Dec 19 2026 20:05:00 GMT-0300 (Horário Padrão de Brasília)';
const CEDO = 'Sun Dec 20 2026 09:07:00 GMT-0300 (Horário Padrão de Brasília)';

/**
 * The code and the password carry the body's own separators, so a value joined without encoding
 * would break the pairs. The masking test below holds this password in its encoded form as a
 * literal; change both together.
 */
const BASE = paresBaseUpload({
  evento: 7,
  controle: 'V&L=M',
  senha: 'a&b=c+d% ção',
  usuario: 'Recepção 1',
  idEquipamento: 'dev 1',
});

/**
 * With each flag at "s" no guest field is dropped by the event's settings, so the slices are
 * compared on the widest bodies phases 2 and 3 can make here.
 */
const TODOS: CamposUpload = {
  wEventoCpoNome: 's',
  wEventoCpoEmail: 's',
  wEventoCpoQtde: 's',
  wEventoCpoObs: 's',
  wEventoCpoSexo: 's',
  wEventoCpoDepto: 's',
  wEventoCpoEmp: 's',
  wEventoCpoCar: 's',
  wEventoCpoConfirmacao: 's',
  wEventoCpoGrupo: 's',
  wEventoCpoVip: 's',
};

/**
 * The defaults describe an absent guest of event 7 with origin "a". `campos` is spread last, so
 * whatever a test passes wins over them.
 */
function guest(codigo: number, campos: Partial<Convidado>): Convidado {
  return {
    ConvidadosEvento: 7,
    ConvidadosCodigo: codigo,
    ConvidadosNome: `Convidado ${codigo}`,
    ConvidadosNomeSemAcento: `Convidado ${codigo}`,
    ConvidadosQtde: 1,
    ConvidadosEmail: '',
    ConvidadosObs: '',
    ConvidadosQtdeReal: 0,
    ConvidadosPresenca: 'n',
    ConvidadosDataHora: null,
    ConvidadosSexo: '',
    ConvidadosDepartamento: '',
    ConvidadosEmpresa: '',
    ConvidadosCargo: '',
    ConvidadosAtualizadoLocal: null,
    ConvidadosOrigem: 'a',
    ConvidadosAlerta: '',
    ConvidadosConfirmacao: '',
    ConvidadosGrupo: 0,
    ConvidadosVip: 0,
    ConvidadosAnotacao: '',
    ...campos,
  };
}

/**
 * Each guest brings a case that could differ between slices and whole: separators and accents,
 * empty texts, a presence without a moment and with a count of -3, and a name ending in half a
 * surrogate pair, on which a bare encodeURIComponent would throw.
 */
const CONVIDADOS: Convidado[] = [
  guest(1, {
    ConvidadosNome: 'José & Maria = “casal” + 100% ção',
    ConvidadosPresenca: 's',
    ConvidadosQtdeReal: 2,
    ConvidadosDataHora: ENTRADA,
    ConvidadosEmail: 'jose+maria@exemplo.com.br',
    ConvidadosAnotacao: 'Mesa 4 & "VIP", ação',
  }),
  guest(2, { ConvidadosNome: '', ConvidadosObs: '', ConvidadosAnotacao: '' }),
  guest(3, { ConvidadosPresenca: 's', ConvidadosDataHora: null, ConvidadosQtdeReal: -3 }),
  guest(4, { ConvidadosNome: 'Zoë 🎉 x\ud83d', ConvidadosEmpresa: 'A%20B', ConvidadosGrupo: 12 }),
  guest(5, { ConvidadosPresenca: 's', ConvidadosDataHora: CEDO, ConvidadosCargo: 'a=b&c=d' }),
];

/**
 * The rating with an empty moment stands in the middle, so rows with a date come both before and
 * after it.
 */
const AVALIACOES: Avaliacao[] = [
  { AvaliacoesEvento: 7, AvaliacoesNota: 5, AvaliacoesDataHora: ENTRADA },
  { AvaliacoesEvento: 7, AvaliacoesNota: 1, AvaliacoesDataHora: '' },
  { AvaliacoesEvento: 7, AvaliacoesNota: 3, AvaliacoesDataHora: CEDO },
];

/**
 * One way to add a slice of rows to a body. The builders below take it as a parameter, so the same
 * loop serves phases that add pairs and the one that adds ready-encoded text.
 */
type Acrescenta<T> = (corpo: CorpoEmPartes, linhas: T[]) => void;

/** Phases 2 to 4 add their slices as pairs. */
const emPares =
  <T>(grupos: (linhas: T[]) => Par[]): Acrescenta<T> =>
  (corpo, linhas) =>
    corpo.acrescenta(grupos(linhas));

/** Phase 1 adds its slices as text written straight from the rows. */
const presencas: Acrescenta<Convidado> = (corpo, linhas) =>
  corpo.acrescentaCodificado(presencasCodificadas(linhas));

/** The body of `linhas` built as the upload builds it: the base, then one slice of `tamanho` rows at a time. */
function emPartes<T>(linhas: readonly T[], tamanho: number, acrescenta: Acrescenta<T>) {
  const corpo = criaCorpoEmPartes();
  // The base has to go in before any row, because the expected text is made from BASE followed by
  // the groups.
  corpo.acrescenta(BASE);
  // `slice` stops at the end of the list, so 5 rows in twos give slices of 2, 2 and 1. An empty
  // list never enters the loop, which leaves a body of the base alone.
  for (let i = 0; i < linhas.length; i += tamanho) acrescenta(corpo, linhas.slice(i, i + tamanho));
  return corpo;
}

// Phase 1 also with a moment in another form (read by Date) and a count that is no whole number.
const PRESENTES = [
  ...CONVIDADOS,
  guest(6, { ConvidadosPresenca: 's', ConvidadosDataHora: '2026-12-19T20:05:00', ConvidadosQtdeReal: 2.7 }),
  guest(7, { ConvidadosPresenca: 's', ConvidadosDataHora: 'não é data', ConvidadosQtdeReal: 1 }),
];

describe('a body built in slices', () => {
  // Each entry holds a name, a function that builds the body for a given slice size, and the pairs
  // of the same rows made in one go as the reference.
  const conjuntos: [string, (tamanho: number) => ReturnType<typeof emPartes>, Par[]][] = [
    ['phase 1 presences', (n) => emPartes(PRESENTES, n, presencas), gruposPresencas(PRESENTES)],
    [
      'phase 2 guests, every field',
      (n) =>
        emPartes(
          CONVIDADOS,
          n,
          emPares((l) => gruposConvidados(2, l, TODOS)),
        ),
      gruposConvidados(2, CONVIDADOS, TODOS),
    ],
    [
      'phase 3 guests, present and not',
      (n) =>
        emPartes(
          CONVIDADOS,
          n,
          emPares((l) => gruposConvidados(3, l, TODOS)),
        ),
      gruposConvidados(3, CONVIDADOS, TODOS),
    ],
    [
      'phase 4 ratings',
      (n) => emPartes(AVALIACOES, n, emPares(gruposAvaliacoes)),
      gruposAvaliacoes(AVALIACOES),
    ],
    ['no rows at all', (n) => emPartes<Convidado>([], n, presencas), []],
  ];
  // Five sets by four sizes give 20 cases. Over the seven rows of phase 1, size 3 cuts 3, 3 and 1,
  // while 1000 puts the whole set in one slice.
  const casos = conjuntos.flatMap(([nome, partes, grupos]) =>
    [1, 2, 3, 1000].map((tamanho) => [nome, tamanho, partes, grupos] as const),
  );

  it.each(casos)('equals the body built at once: %s, %i rows a slice', (_nome, tamanho, partes, grupos) => {
    const corpo = partes(tamanho);
    expect(corpo.corpo()).toBe(montaCorpo([...BASE, ...grupos]));
    // The request carries the pieces, not corpo(): they must make the same text.
    expect(corpo.pedacos().join('')).toBe(montaCorpo([...BASE, ...grupos]));
    // The masked text is compared too, since it must not depend on where the slices were cut
    // either.
    expect(corpo.mascarado()).toBe(corpoMascarado([...BASE, ...grupos]));
  });

  it('masks the password in the log, and only there', () => {
    const corpo = emPartes(CONVIDADOS, 2, presencas);
    expect(corpo.corpo()).toContain('&s=a%26b%3Dc%2Bd%25%20%C3%A7%C3%A3o&');
    expect(corpo.mascarado()).toContain('&s=****&');
    // With the password field taken out of both texts the rest must be equal, which shows that
    // masking altered nothing else. `replace` with a string touches the first match only.
    expect(corpo.mascarado().replace('s=****', '')).toBe(
      corpo.corpo().replace('s=a%26b%3Dc%2Bd%25%20%C3%A7%C3%A3o', ''),
    );
  });
});

describe('the phase rows read a page at a time', () => {
  let db: SqlDatabase;

  beforeAll(async () => {
    // `open` reports a failure as a result with `ok` false instead of throwing, so it is turned
    // into an error here and the setup fails with the database's own message.
    const aberto = await (await createNodeSqlService()).open(`dbCorpo${Math.random()}`);
    if (!aberto.ok) throw new Error(aberto.error.message);
    db = aberto.db;
    const linha = (c: Convidado) => ({
      sql: `INSERT INTO tConvidados (ConvidadosEvento, ConvidadosCodigo, ConvidadosNome, ConvidadosNomeSemAcento,
            ConvidadosQtde, ConvidadosQtdeReal, ConvidadosPresenca, ConvidadosDataHora, ConvidadosOrigem,
            ConvidadosAnotacao) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      params: [
        c.ConvidadosEvento,
        c.ConvidadosCodigo,
        c.ConvidadosNome,
        c.ConvidadosNomeSemAcento,
        c.ConvidadosQtde,
        c.ConvidadosQtdeReal,
        c.ConvidadosPresenca,
        c.ConvidadosDataHora ?? null,
        c.ConvidadosOrigem,
        c.ConvidadosAnotacao,
      ] satisfies SqlParam[],
    });
    // Eight present downloaded guests inserted out of code order, with gaps, and walk-ins among them;
    // another event's guests between.
    const codigos = [40, 3, 17, 8, 25, 1, 33, 12];
    // The tables come first because the inserts need them. The index i becomes the companion
    // count, and the moment is null where i divides by 3: codes 40, 8 and 33. The added guests are
    // shifted to 101 to 105 to keep clear of the downloaded codes, while event 8 repeats the same
    // codes on purpose, so a read that ignored the event would show extra rows.
    const r = await db.transaction([
      ...criaTabelas(),
      ...codigos.map((codigo, i) =>
        linha(
          guest(codigo, {
            ConvidadosPresenca: 's',
            ConvidadosQtdeReal: i,
            ConvidadosDataHora: i % 3 === 0 ? null : ENTRADA,
            ConvidadosOrigem: 'w',
          }),
        ),
      ),
      ...CONVIDADOS.map((c) => linha({ ...c, ConvidadosCodigo: c.ConvidadosCodigo + 100 })),
      ...codigos.map((codigo) =>
        linha({ ...guest(codigo, { ConvidadosPresenca: 's' }), ConvidadosEvento: 8 }),
      ),
    ]);
    if (!r.ok) throw new Error(r.error.message);
  });

  // Reads the whole phase with one unpaged query, as the reference for the paged reads. The
  // transaction holds a single statement, so its rows are at index 0.
  async function deUmaVez<T>(consulta: Consulta<T>): Promise<T[]> {
    const r = await db.transaction([consulta]);
    if (!r.ok) throw new Error(r.error.message);
    return registros(consulta, r.rows[0]);
  }

  // Builds a body from pages as they arrive. `lePorPaginas` takes the source, the query for a page
  // and the limit, and returns a function that takes the handler for each page's rows.
  async function porPaginas<T extends Pick<Convidado, 'ConvidadosCodigo'>>(
    pagina: Parameters<typeof lePorPaginas<T>>[1],
    limite: number,
    acrescenta: Acrescenta<T>,
  ) {
    const corpo = criaCorpoEmPartes();
    corpo.acrescenta(BASE);
    const tamanhos: number[] = [];
    const lidas = await lePorPaginas(
      db,
      pagina,
      limite,
    )((linhas) => {
      // The sizes are kept because the finished body cannot show how many reads were made: an
      // empty last page adds no text.
      tamanhos.push(linhas.length);
      acrescenta(corpo, linhas);
    });
    return { lidas, tamanhos, corpo: corpo.corpo() };
  }

  // Eight rows in pages of 4 need a third read, since a full page does not tell whether more
  // follow. A page shorter than the limit ends the reading, as the 2 after 3 and 3.
  it.each([
    ['a page of 3 over 8 presences', 3, [3, 3, 2]],
    ['pages of 4, the last one empty', 4, [4, 4, 0]],
    ['one page larger than the phase', 1000, [8]],
  ])('sends the presences of the whole read, in code order: %s', async (_caso, limite, tamanhos) => {
    // The reference uses the unpaged query and pairs, the paged body uses `presencasParaCorpo` and
    // encoded text, so equality covers both the two queries and the two writers.
    const inteiro = montaCorpo([...BASE, ...gruposPresencas(await deUmaVez(presencasParaUpload(7)))]);
    const paginado = await porPaginas(
      (p) => presencasParaCorpo(7, p),
      limite,
      (corpo, linhas) => corpo.acrescentaCodificado(presencasCodificadas(linhas)),
    );
    expect(paginado.lidas).toEqual({ ok: true });
    expect(paginado.tamanhos).toEqual(tamanhos);
    expect(paginado.corpo).toBe(inteiro);
    // Code 1 was inserted sixth, so i is 5: qr=5 and a moment. Code 40 was first, so i is 0: qr=0
    // with d and h empty. The anchors fix code 40 as the last guest before the end mark.
    expect(inteiro).toMatch(
      /^e=7&.*&cvd=1&qr=5&d=2026%2F12%2F19&h=20%3A5&cvd=3&.*&cvd=40&qr=0&d=&h=&fim=ok$/,
    );
  });

  it('sends the added guests of the whole read, a page at a time', async () => {
    const grupos = (l: Convidado[]) => gruposConvidados(3, l, TODOS);
    const inteiro = montaCorpo([...BASE, ...grupos(await deUmaVez(novosParaUpload(7)))]);
    const paginado = await porPaginas((p) => novosParaUpload(7, p), 2, emPares(grupos));
    // Event 7 has five guests of origin "a", 101 to 105, hence 2, 2 and 1. The downloaded ones do
    // not count here.
    expect(paginado.tamanhos).toEqual([2, 2, 1]);
    expect(paginado.corpo).toBe(inteiro);
    expect(inteiro).toContain('&cvd=101&p=s&qr=2&');
  });

  it('stops at a page that cannot be read, with its failure', async () => {
    let lidas = 0;
    // Stands in for the database: the counter lets the first read through to the real one and
    // makes the second fail.
    const falhaNaSegunda: Pick<SqlDatabase, 'transaction'> = {
      transaction: (statements) =>
        ++lidas === 2
          ? Promise.resolve({ ok: false, error: { message: 'disk I/O error', code: 10 }, failedIndex: 0 })
          : db.transaction(statements),
    };
    const entregues: number[] = [];
    const r = await lePorPaginas(
      falhaNaSegunda,
      (p) => presencasParaCorpo(7, p),
      3,
    )((linhas) => entregues.push(linhas.length));
    expect(r).toEqual({ ok: false, error: { message: 'disk I/O error', code: 10 }, failedIndex: 0 });
    // The first page had already been handed over when the second failed, so a caller can hold a
    // partly filled body and must look at the result before using it.
    expect(entregues).toEqual([3]);
  });
});
