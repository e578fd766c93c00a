// The bodies of the four upload phases, built from rows already read: the base fields first, then
// one group per guest (beginning with `cvd`) or per rating (beginning with `ava`), which is how the
// service tells the groups apart. "fim=ok" is added when the body is encoded.

import { type CampoDoEvento, camposUsados, type FlagsDosCampos } from '../shell/campos.ts';
import { dataDoUpload, funSeparaData, funSeparaHora, horaDoUpload, lerDataHora } from '../store/datas.ts';
import type { Avaliacao, Convidado } from '../store/registros.ts';
import type { PresencaUpload } from '../store/upload.ts';
import { codificaValor, type Par } from '../webservice/pedido.ts';

export interface BaseUpload {
  evento: number;
  controle: string;
  senha: string;
  usuario: string;
  idEquipamento: string;
}

/** The head of every phase's body, in this order. */
export function paresBaseUpload(base: BaseUpload): Par[] {
  return [
    ['e', base.evento],
    ['c', base.controle],
    ['s', base.senha],
    ['u', base.usuario],
    ['m', 'j'],
    ['ie', base.idEquipamento],
  ];
}

// A presence without its moment (a row written by something else than reception) sends empty
// date and time rather than "NaN/NaN/NaN".
const data = (dataHora: string | null | undefined) => (dataHora ? funSeparaData(dataHora) : '');
const hora = (dataHora: string | null | undefined) => (dataHora ? funSeparaHora(dataHora) : '');

// Whole numbers go without sign. A count stored negative (by an older version's form, or received so)
// goes as 0: the service would otherwise subtract people.
const contagem = (valor: number) => Math.max(0, Math.trunc(valor));

/** Phase 1: code, companions present, entry date and time of each present guest. */
export function gruposPresencas(convidados: readonly PresencaUpload[]): Par[] {
  return convidados.flatMap((c): Par[] => [
    ['cvd', c.ConvidadosCodigo],
    ['qr', contagem(c.ConvidadosQtdeReal)],
    ['d', data(c.ConvidadosDataHora)],
    ['h', hora(c.ConvidadosDataHora)],
  ]);
}

/**
 * The text `montaCorpo` writes for `gruposPresencas` (without "fim=ok"), written straight from the
 * rows: the stored moment read once for its date and its time, and no pair in between. Through four
 * pairs a guest and two readings of each moment, 100,000 presences allocated about 170 MB on the
 * page, and the renderer's memory grew with it; this way about 100 MB.
 */
export function presencasCodificadas(convidados: readonly PresencaUpload[]): string {
  const grupos = new Array<string>(convidados.length);
  for (const [i, c] of convidados.entries()) {
    let d = '';
    let h = '';
    if (c.ConvidadosDataHora) {
      const momento = lerDataHora(c.ConvidadosDataHora);
      d = dataDoUpload(momento);
      h = horaDoUpload(momento);
    }
    grupos[i] =
      `cvd=${codificaValor(c.ConvidadosCodigo)}&qr=${codificaValor(contagem(c.ConvidadosQtdeReal))}` +
      `&d=${codificaValor(d)}&h=${codificaValor(h)}`;
  }
  return grupos.join('&');
}

/** The field flags that decide the pairs of phases 2 and 3. */
export type CamposUpload = FlagsDosCampos;

/** The event's fields in body order: a pair is sent only when the event uses its field. */
const CAMPOS: readonly [nome: string, campo: CampoDoEvento, valor: (c: Convidado) => string | number][] = [
  ['nom', 'nome', (c) => c.ConvidadosNome],
  ['ema', 'email', (c) => c.ConvidadosEmail],
  ['qtd', 'qtde', (c) => contagem(c.ConvidadosQtde)],
  ['obs', 'obs', (c) => c.ConvidadosObs],
  ['sex', 'sexo', (c) => c.ConvidadosSexo],
  ['dep', 'departamento', (c) => c.ConvidadosDepartamento],
  ['emp', 'empresa', (c) => c.ConvidadosEmpresa],
  ['car', 'cargo', (c) => c.ConvidadosCargo],
  ['conf', 'confirmacao', (c) => c.ConvidadosConfirmacao],
  ['gru', 'grupo', (c) => contagem(c.ConvidadosGrupo)],
  ['vip', 'vip', (c) => c.ConvidadosVip],
];

/**
 * Phases 2 (changed downloaded guests) and 3 (guests added on the device): phase 3 adds the presence
 * and, for a guest who came, companions, date and time; the note `ano` is always last. A guest added
 * on the device always has a name, whatever the event's name field: phase 3 sends it always, or the
 * service would receive a guest nobody can tell.
 */
export function gruposConvidados(fase: 2 | 3, convidados: readonly Convidado[], campos: CamposUpload): Par[] {
  const usa = camposUsados(campos);
  const usados = CAMPOS.filter(([, campo]) => usa[campo] || (fase === 3 && campo === 'nome'));
  return convidados.flatMap((c): Par[] => {
    const grupo: Par[] = [['cvd', c.ConvidadosCodigo]];
    if (fase === 3) {
      grupo.push(['p', c.ConvidadosPresenca]);
      if (c.ConvidadosPresenca === 's') {
        grupo.push(
          ['qr', contagem(c.ConvidadosQtdeReal)],
          ['d', data(c.ConvidadosDataHora)],
          ['h', hora(c.ConvidadosDataHora)],
        );
      }
    }
    for (const [nome, , valor] of usados) grupo.push([nome, valor(c)]);
    grupo.push(['ano', c.ConvidadosAnotacao]);
    return grupo;
  });
}

/** Phase 4: score, date and time of each rating. The date is `dt` here, not `d`. */
export function gruposAvaliacoes(avaliacoes: readonly Avaliacao[]): Par[] {
  return avaliacoes.flatMap((a): Par[] => [
    ['ava', a.AvaliacoesNota],
    ['dt', data(a.AvaliacoesDataHora)],
    ['h', hora(a.AvaliacoesDataHora)],
  ]);
}
