// Statements of the guest form and the plain guest list: one guest read whole, the list of the
// event's guests, and the insert and update of a saved form.
// Every statement selects the guest by code AND event: codes restart at 1 in every event.

import type { Row, SqlParam, Statement } from '../platform/sql/sql.ts';
import { type Consulta, consulta, numero, texto, textoOuNulo } from './leitura.ts';
import type { Convidado } from './registros.ts';

export const COLUNAS_CONVIDADO: readonly (keyof Convidado)[] = [
  'ConvidadosEvento',
  'ConvidadosCodigo',
  'ConvidadosNome',
  'ConvidadosNomeSemAcento',
  'ConvidadosQtde',
  'ConvidadosEmail',
  'ConvidadosObs',
  'ConvidadosQtdeReal',
  'ConvidadosPresenca',
  'ConvidadosDataHora',
  'ConvidadosSexo',
  'ConvidadosDepartamento',
  'ConvidadosEmpresa',
  'ConvidadosCargo',
  'ConvidadosAtualizadoLocal',
  'ConvidadosOrigem',
  'ConvidadosAlerta',
  'ConvidadosConfirmacao',
  'ConvidadosGrupo',
  'ConvidadosVip',
  'ConvidadosAnotacao',
];

/** A guest row as the form reads it: NULL texts are empty, except the two that keep NULL. */
export function leConvidado(row: Row): Convidado {
  return {
    ConvidadosEvento: numero(row.ConvidadosEvento),
    ConvidadosCodigo: numero(row.ConvidadosCodigo),
    ConvidadosNome: texto(row.ConvidadosNome),
    ConvidadosNomeSemAcento: texto(row.ConvidadosNomeSemAcento),
    ConvidadosQtde: numero(row.ConvidadosQtde),
    ConvidadosEmail: texto(row.ConvidadosEmail),
    ConvidadosObs: texto(row.ConvidadosObs),
    ConvidadosQtdeReal: numero(row.ConvidadosQtdeReal),
    ConvidadosPresenca: texto(row.ConvidadosPresenca),
    ConvidadosDataHora: textoOuNulo(row.ConvidadosDataHora),
    ConvidadosSexo: texto(row.ConvidadosSexo),
    ConvidadosDepartamento: texto(row.ConvidadosDepartamento),
    ConvidadosEmpresa: texto(row.ConvidadosEmpresa),
    ConvidadosCargo: texto(row.ConvidadosCargo),
    ConvidadosAtualizadoLocal: textoOuNulo(row.ConvidadosAtualizadoLocal),
    ConvidadosOrigem: texto(row.ConvidadosOrigem),
    ConvidadosAlerta: texto(row.ConvidadosAlerta),
    ConvidadosConfirmacao: texto(row.ConvidadosConfirmacao),
    ConvidadosGrupo: numero(row.ConvidadosGrupo),
    ConvidadosVip: numero(row.ConvidadosVip),
    ConvidadosAnotacao: texto(row.ConvidadosAnotacao),
  };
}

const DO_CONVIDADO = 'WHERE ConvidadosEvento = ? AND ConvidadosCodigo = ?';

/** One guest of the event, every column. */
export function convidadoPorCodigo(evento: number, codigo: number): Consulta<Convidado> {
  return consulta(
    {
      sql: `SELECT ${COLUNAS_CONVIDADO.join(', ')} FROM tConvidados ${DO_CONVIDADO}`,
      params: [evento, codigo],
    },
    leConvidado,
  );
}

/** One item of the plain guest list. */
export interface ItemConvidado {
  ConvidadosCodigo: number;
  ConvidadosNome: string;
  ConvidadosQtde: number;
  ConvidadosEmail: string;
  ConvidadosObs: string;
  ConvidadosQtdeReal: number;
  ConvidadosPresenca: string;
  ConvidadosDataHora: string | null;
}

/**
 * The plain guest list: tConvidados alone (no join with tVip, so a guest whose category is missing
 * is listed too), absent guests only unless `todos`, by folded name case-insensitively and, for
 * equal names, by code.
 */
export function listaConvidados(evento: number, todos: boolean): Consulta<ItemConvidado> {
  return consulta(
    {
      sql: `SELECT ConvidadosCodigo, ConvidadosNome, ConvidadosQtde, ConvidadosEmail, ConvidadosObs,
            ConvidadosQtdeReal, ConvidadosPresenca, ConvidadosDataHora
          FROM tConvidados WHERE ConvidadosEvento = ?${todos ? '' : " AND ConvidadosPresenca = 'n'"}
          ORDER BY ConvidadosNomeSemAcento COLLATE NOCASE, ConvidadosCodigo`,
      params: [evento],
    },
    (row) => ({
      ConvidadosCodigo: numero(row.ConvidadosCodigo),
      ConvidadosNome: texto(row.ConvidadosNome),
      ConvidadosQtde: numero(row.ConvidadosQtde),
      ConvidadosEmail: texto(row.ConvidadosEmail),
      ConvidadosObs: texto(row.ConvidadosObs),
      ConvidadosQtdeReal: numero(row.ConvidadosQtdeReal),
      ConvidadosPresenca: texto(row.ConvidadosPresenca),
      ConvidadosDataHora: textoOuNulo(row.ConvidadosDataHora),
    }),
  );
}

/** What the form gives of a guest, whatever its presence. */
export interface DadosFormulario {
  nome: string;
  nomeSemAcento: string;
  qtde: number;
  email: string;
  obs: string;
  sexo: string;
  departamento: string;
  empresa: string;
  cargo: string;
  anotacao: string;
  confirmacao: string;
  grupo: number;
  vip: number;
}

/**
 * What a save does to the presence columns: arrival (present with these companions, entered now),
 * nothing (present before and still ticked) or absence (no companions, no entry time).
 */
export type PresencaGravada =
  { tipo: 'chegou'; acompanhantes: number; dataHora: string } | { tipo: 'mantida' } | { tipo: 'ausente' };

/**
 * A guest added on the device: origin "a", changed locally at `momento` (comparable form). An absent
 * new guest's entry time is an empty text, not NULL (as the app has always stored it).
 * Its code is the event's highest plus one (1 for an event without guests), taken inside the insert
 * itself, so no code read earlier can be stale or given twice; the row read back is the code used.
 */
export function insereConvidado(
  evento: number,
  dados: DadosFormulario,
  presenca: PresencaGravada,
  momento: number,
): Consulta<number> {
  const chegou = presenca.tipo === 'chegou' ? presenca : null;
  return consulta(
    {
      sql: `INSERT INTO tConvidados (ConvidadosEvento, ConvidadosCodigo, ConvidadosNome, ConvidadosNomeSemAcento,
            ConvidadosQtde, ConvidadosEmail, ConvidadosObs, ConvidadosSexo, ConvidadosDepartamento,
            ConvidadosEmpresa, ConvidadosCargo, ConvidadosAtualizadoLocal, ConvidadosQtdeReal,
            ConvidadosPresenca, ConvidadosDataHora, ConvidadosOrigem, ConvidadosAnotacao,
            ConvidadosConfirmacao, ConvidadosGrupo, ConvidadosVip, ConvidadosMomentoLocal)
          VALUES (?, (SELECT coalesce(max(ConvidadosCodigo), 0) + 1 FROM tConvidados WHERE ConvidadosEvento = ?),
            ?, ?, ?, ?, ?, ?, ?, ?, ?, 's', ?, ?, ?, 'a', ?, ?, ?, ?, ?)
          RETURNING ConvidadosCodigo`,
      params: [
        evento,
        evento,
        dados.nome,
        dados.nomeSemAcento,
        dados.qtde,
        dados.email,
        dados.obs,
        dados.sexo,
        dados.departamento,
        dados.empresa,
        dados.cargo,
        chegou ? chegou.acompanhantes : 0,
        chegou ? 's' : 'n',
        chegou ? chegou.dataHora : '',
        dados.anotacao,
        dados.confirmacao,
        dados.grupo,
        dados.vip,
        momento,
      ],
    },
    (row) => numero(row.ConvidadosCodigo),
  );
}

/**
 * An edited guest, marked changed locally at `momento` (comparable form). The planned companions are
 * written only when the event asks for them (flag exactly "s"); the presence columns only when the
 * save changes them.
 */
export function atualizaConvidado(
  evento: number,
  codigo: number,
  dados: DadosFormulario,
  presenca: PresencaGravada,
  gravaQtde: boolean,
  momento: number,
): Statement {
  const colunas: string[] = ['ConvidadosNome = ?', 'ConvidadosNomeSemAcento = ?'];
  const params: SqlParam[] = [dados.nome, dados.nomeSemAcento];
  if (gravaQtde) {
    colunas.push('ConvidadosQtde = ?');
    params.push(dados.qtde);
  }
  colunas.push(
    'ConvidadosEmail = ?',
    'ConvidadosObs = ?',
    'ConvidadosSexo = ?',
    'ConvidadosDepartamento = ?',
    'ConvidadosEmpresa = ?',
    'ConvidadosCargo = ?',
    'ConvidadosAnotacao = ?',
    'ConvidadosConfirmacao = ?',
    'ConvidadosGrupo = ?',
    'ConvidadosVip = ?',
    "ConvidadosAtualizadoLocal = 's'",
    'ConvidadosMomentoLocal = ?',
  );
  params.push(
    dados.email,
    dados.obs,
    dados.sexo,
    dados.departamento,
    dados.empresa,
    dados.cargo,
    dados.anotacao,
    dados.confirmacao,
    dados.grupo,
    dados.vip,
    momento,
  );
  if (presenca.tipo === 'chegou') {
    colunas.push("ConvidadosPresenca = 's'", 'ConvidadosQtdeReal = ?', 'ConvidadosDataHora = ?');
    params.push(presenca.acompanhantes, presenca.dataHora);
  } else if (presenca.tipo === 'ausente') {
    colunas.push("ConvidadosPresenca = 'n'", 'ConvidadosQtdeReal = 0', 'ConvidadosDataHora = NULL');
  }
  params.push(evento, codigo);
  return { sql: `UPDATE tConvidados SET ${colunas.join(', ')} ${DO_CONVIDADO}`, params };
}

/** A guest of the event that already carries a name, as the question before a walk-in shows it. */
export interface Homonimo {
  ConvidadosCodigo: number;
  ConvidadosNome: string;
}

/**
 * The first guest of the event whose folded name equals this one, letter case aside as in every
 * name lookup of reception; the reception order's index (idxConvidadosRecepcao) serves it.
 */
export function convidadoDeMesmoNome(evento: number, nomeSemAcento: string): Consulta<Homonimo> {
  return consulta(
    {
      sql: `SELECT ConvidadosCodigo, ConvidadosNome FROM tConvidados
          WHERE ConvidadosEvento = ? AND ConvidadosNomeSemAcento = ? COLLATE NOCASE
          ORDER BY ConvidadosCodigo LIMIT 1`,
      params: [evento, nomeSemAcento],
    },
    (row) => ({ ConvidadosCodigo: numero(row.ConvidadosCodigo), ConvidadosNome: texto(row.ConvidadosNome) }),
  );
}
