/*
 * Checks how the reception list foretells the height of its items. A shape counts the lines and
 * blocks of an item: `formaDaLinha` takes it from a row's state, `formaDosDados` from the row as
 * queried and `formaDoFim` from the closing text, for a given list width. `alturaDaForma` turns a
 * shape into pixels, and `criaAlturas` starts from those heights and replaces them with measured
 * ones. The tests follow that path, and the last group holds the two ways of shaping a row to the
 * same answer.
 */
import { describe, expect, it } from 'vitest';
import {
  alturaDaForma,
  criaAlturas,
  type FormaConvidado,
  type FormaItem,
  formaDaLinha,
  formaDoFim,
  formaDosDados,
} from '../../../src/reception/alturas.ts';
import { anota, criaEstadoLinha, type EstadoLinha, marcaPresente } from '../../../src/reception/linhas.ts';
import type { CamposEvento } from '../../../src/reception/lista.ts';
import type { LinhaRecepcao } from '../../../src/store/recepcao.ts';
import { linhaDeTeste } from './linhaDeTeste.ts';

const dados = (campos: Partial<LinhaRecepcao> = {}) => linhaDeTeste({ ...campos });

/**
 * The plainest row: an absent guest with a name of one line. The tests name only what differs from
 * it, and since whole shapes are compared, a field they leave out must still have the value given
 * here.
 */
const convidado = (forma: Partial<FormaConvidado> = {}): FormaConvidado => ({
  tipo: 'convidado',
  linhasNome: 1,
  linhasObservacao: 0,
  linhasBadges: 0,
  entrada: false,
  linhasDetalhes: 0,
  linhasNotas: 0,
  caixa: false,
  acoesAbaixo: false,
  ...forma,
});

/**
 * The event shows its three optional fields, so whether a badge appears depends on the guest's
 * data alone.
 */
const TODOS: CamposEvento = { vip: true, grupo: true, confirmacao: true };
/**
 * List widths in pixels. This one and `PHONE` lie on either side of 448, the narrowest width at
 * which a present row keeps its icons beside the name.
 */
const TABLET = 768;
/** 65 characters: about 72 fit a line beside an absent row's icons on a tablet, about 60 beside a present row's. */
const LONGO = 'Maria Aparecida da Conceição Albuquerque de Vasconcelos Pereira J';
const PHONE = 358;

describe('the height of a list item from its shape', () => {
  // The heights the demo event's rows measure in Chromium at a tablet's and a phone's width.
  it.each<[string, FormaItem, number]>([
    ['an absent row of one line', convidado(), 57],
    ['with an observation, still as tall as its icons', convidado({ linhasObservacao: 1 }), 57],
    ['with a badge line', convidado({ linhasBadges: 1 }), 76],
    ['with an observation and a badge line', convidado({ linhasObservacao: 1, linhasBadges: 1 }), 92],
    ['a name of two lines with badges', convidado({ linhasNome: 2, linhasBadges: 1 }), 95],
    ['badges over two lines', convidado({ linhasNome: 2, linhasBadges: 2 }), 139],
    ['present, no block before its entry line', convidado({ entrada: true }), 57],
    [
      'present with badges and the note box: the entry line after the badges opens with an empty one',
      convidado({ linhasBadges: 1, entrada: true, caixa: true }),
      182,
    ],
    [
      'the same on a phone, the counter icons on their own line',
      convidado({ linhasBadges: 1, entrada: true, caixa: true, acoesAbaixo: true }),
      234,
    ],
    [
      'present with an observation, badges, details and a note',
      convidado({ linhasObservacao: 1, linhasBadges: 1, entrada: true, linhasDetalhes: 4, linhasNotas: 1 }),
      225,
    ],
    ['absent with details after its badges', convidado({ linhasBadges: 1, linhasDetalhes: 2 }), 133],
    ['the header block', { tipo: 'cabecalho' }, 70],
    ['a letter heading', { tipo: 'letra' }, 58],
    ['the end of the list', { tipo: 'fim', linhasOcultos: 0 }, 183],
    ['the end with two lines on present guests left out', { tipo: 'fim', linhasOcultos: 2 }, 233],
  ])('%s: %i px', (_caso, forma, altura) => {
    // The steps between cases show what a line costs. An observation alone adds nothing, as the
    // icons are still taller (57), but beside a badge line it adds 16 (76 to 92). A second line of
    // name adds 19 (76 to 95), and a second line of badges 44 (95 to 139). At the end of the list
    // the first line on guests left out adds 31 and the second 19 (183, 214, 233).
    expect(alturaDaForma(forma)).toBe(altura);
  });
});

describe('the shape of a guest row', () => {
  // `marcaPresente` changes the row it is given; handing the same row back lets the table mark a
  // guest present within an expression.
  const presente = (linha: EstadoLinha) => {
    marcaPresente(linha, '23/12/2026 21:05', 1000);
    return linha;
  };
  it.each<[string, EstadoLinha, CamposEvento, number, Partial<FormaConvidado>]>([
    ['a short name is one line', criaEstadoLinha(dados(), null), TODOS, TABLET, {}],
    [
      'a long name wraps on a phone',
      criaEstadoLinha(dados({ ConvidadosNome: 'Dr. Antônio Carlos Magalhães Filho' }), null),
      TODOS,
      PHONE,
      { linhasNome: 2 },
    ],
    [
      'the companion text counts with the name',
      criaEstadoLinha(dados({ ConvidadosNome: 'Adriana Farias Monteiro', ConvidadosQtde: 12 }), null),
      TODOS,
      PHONE,
      { linhasNome: 2 },
    ],
    [
      'an observation and the badges the event shows',
      criaEstadoLinha(
        dados({ ConvidadosObs: 'Prefere ser chamado de "Zé".', ConvidadosVip: 1, VipNome: 'Diretoria' }),
        null,
      ),
      TODOS,
      TABLET,
      { linhasObservacao: 1, linhasBadges: 1 },
    ],
    [
      'no badge for fields the event leaves out',
      criaEstadoLinha(dados({ ConvidadosVip: 1, VipNome: 'Diretoria', ConvidadosGrupo: 2 }), null),
      { vip: false, grupo: false, confirmacao: true },
      TABLET,
      {},
    ],
    [
      'no badge for a category whose row is missing, nor for a confirmed guest',
      criaEstadoLinha(dados({ ConvidadosVip: 3, VipNome: null, ConvidadosConfirmacao: 's' }), null),
      TODOS,
      TABLET,
      {},
    ],
    [
      'an unconfirmed guest has a badge',
      criaEstadoLinha(dados({ ConvidadosConfirmacao: 'i' }), null),
      TODOS,
      TABLET,
      { linhasBadges: 1 },
    ],
    [
      'present on a tablet: the entry line, the icons beside the name',
      presente(criaEstadoLinha(dados(), null)),
      TODOS,
      TABLET,
      { entrada: true },
    ],
    [
      "a name that fits beside an absent row's icons on a tablet",
      criaEstadoLinha(dados({ ConvidadosNome: LONGO }), null),
      TODOS,
      TABLET,
      {},
    ],
    [
      "wraps beside a present row's",
      presente(criaEstadoLinha(dados({ ConvidadosNome: LONGO }), null)),
      TODOS,
      TABLET,
      { linhasNome: 2, entrada: true },
    ],
    [
      'present on a phone: the counter icons go below',
      presente(criaEstadoLinha(dados(), null)),
      TODOS,
      PHONE,
      { entrada: true, acoesAbaixo: true },
    ],
    [
      'present at the narrow list width the stylesheet switches at',
      presente(criaEstadoLinha(dados(), null)),
      TODOS,
      447,
      { entrada: true, acoesAbaixo: true },
    ],
    ['present just above it', presente(criaEstadoLinha(dados(), null)), TODOS, 448, { entrada: true }],
  ])('%s', (_caso, estado, campos, largura, esperada) => {
    // Compares the full shape: a row expecting `{}` also says that there are no badges, no entry
    // line and no icons below.
    expect(formaDaLinha(estado, campos, largura)).toEqual(convidado(esperada));
  });

  it('counts the stored note, every note saved since, the details and the open box', () => {
    const linha = criaEstadoLinha(dados({ ConvidadosAnotacao: 'mesa 4' }), null);
    // A note of 200 characters takes 6 lines at the phone's width and 2 at the tablet's. It is
    // counted apart from the stored "mesa 4", which has a line of its own: 1 + 6 and 1 + 2.
    anota(linha, 'x'.repeat(200));
    linha.detalhes = ['Empresa: Banco Atlântico', 'Cargo: Diretor'];
    // An open box with nothing typed in it still takes up its space, so the empty text must count
    // as open.
    linha.caixa = { texto: '' };
    expect(formaDaLinha(linha, TODOS, PHONE)).toMatchObject({
      linhasNotas: 1 + 6,
      linhasDetalhes: 2,
      caixa: true,
    });
    expect(formaDaLinha(linha, TODOS, TABLET)).toMatchObject({ linhasNotas: 1 + 2 });
  });

  it('gives the end of the list the lines of its text on present guests left out', () => {
    // An empty text has no lines at all, not one blank line: the end of the list is then at its
    // lowest.
    expect(formaDoFim('', PHONE)).toEqual({ tipo: 'fim', linhasOcultos: 0 });
    expect(formaDoFim('1 convidado já presente não mostrado.', TABLET)).toEqual({
      tipo: 'fim',
      linhasOcultos: 1,
    });
    expect(formaDoFim('1234 convidados já presentes não mostrados.', PHONE)).toEqual({
      tipo: 'fim',
      linhasOcultos: 2,
    });
  });
});

describe("a listing's row heights", () => {
  const umaLinha = convidado();
  const comBadges = convidado({ linhasBadges: 1 });

  it("estimate from the stylesheet's sizes until a row of the shape is measured, then by that row", () => {
    const alturas = criaAlturas();
    alturas.paraLargura(TABLET);
    expect(alturas.estima(umaLinha)).toBe(57);
    // 61 differs from the 57 worked out from the stylesheet, so the later checks can tell a
    // measured height from an estimate.
    alturas.aprende(umaLinha, 61);
    alturas.aprende({ tipo: 'letra' }, 60);
    // The second shape is a new object with the same fields. What was learned is found by the
    // content of the shape, not by the object, which matters because shapes are built afresh for
    // each row.
    expect([
      alturas.estima(umaLinha),
      alturas.estima(convidado()),
      alturas.estima({ tipo: 'letra' }),
    ]).toEqual([61, 61, 60]);
    // Other shapes keep their own.
    expect([alturas.estima(comBadges), alturas.estima({ tipo: 'fim', linhasOcultos: 1 })]).toEqual([76, 214]);
    // A row not laid out (hidden, off the document) measures 0 and teaches nothing.
    alturas.aprende(comBadges, 0);
    // Had the 0 been learned, rows of this shape would be given no room in the list.
    expect(alturas.estima(comBadges)).toBe(76);
  });

  it('keep what was measured at the same width and forget it at another', () => {
    const alturas = criaAlturas();
    alturas.paraLargura(TABLET);
    alturas.aprende(umaLinha, 61);
    // Setting the same width again must not throw the measurements away.
    alturas.paraLargura(TABLET);
    expect(alturas.estima(umaLinha)).toBe(61);
    alturas.paraLargura(PHONE);
    // Back to the estimate of 57: at another width the text may wrap elsewhere, so the 61 no
    // longer holds.
    expect(alturas.estima(umaLinha)).toBe(57);
  });

  it('are apart for each listing', () => {
    const uma = criaAlturas();
    const outra = criaAlturas();
    // No width has been set on either listing, so learning and estimating must work without one.
    uma.aprende(umaLinha, 61);
    expect(outra.estima(umaLinha)).toBe(57);
  });
});

describe('the shape of a row as it arrives from the query', () => {
  // The window shapes each arriving row without making its state; the row drawn from that state
  // must have the same shape, or it would be placed by a height it does not have.
  const presente = {
    ConvidadosPresenca: 's',
    ConvidadosQtdeReal: 2,
    ConvidadosDataHora: '2026-12-23 21:05:00',
  };
  it.each<[string, Partial<LinhaRecepcao>, number]>([
    ['an absent row', {}, TABLET],
    [
      'absent with planned companions and an observation',
      { ConvidadosQtde: 3, ConvidadosObs: 'Cadeirante' },
      TABLET,
    ],
    ['a long name on a phone', { ConvidadosNome: LONGO }, PHONE],
    ['present with its entry time', presente, TABLET],
    ['present on a phone, the icons below', presente, PHONE],
    ['present without an entry time', { ...presente, ConvidadosDataHora: null }, TABLET],
    ['present with an empty entry time', { ...presente, ConvidadosDataHora: '' }, TABLET],
    ['with a stored note', { ...presente, ConvidadosAnotacao: 'chegou de táxi' }, TABLET],
    [
      'with badges',
      { ConvidadosVip: 1, VipNome: 'Autoridade', ConvidadosGrupo: 3, ConvidadosConfirmacao: 'n' },
      TABLET,
    ],
  ])('%s', (_caso, campos, largura) => {
    const linha = dados(campos);
    // The state takes the entry time already formatted, or null. An empty time is treated like a
    // missing one, so the two cases without a time both pass null here.
    const estado = criaEstadoLinha(
      linha,
      linha.ConvidadosPresenca === 's' && linha.ConvidadosDataHora ? '23/12/2026 21:05' : null,
    );
    // The two shapes are held against each other, not against written numbers. A rule changed in
    // only one of the functions fails here, while the expected shapes themselves are fixed in the
    // group on guest rows above.
    expect(formaDosDados(linha, TODOS, largura)).toEqual(formaDaLinha(estado, TODOS, largura));
  });
});
