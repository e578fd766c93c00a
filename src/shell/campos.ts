// The guest fields an event asks for, read from its 's'/'n' field flags in one place. The two
// readings differ on purpose: a field is used (sent in an upload, shown in a reception row or its
// details) only when its flag is 's', while the guest form shows it unless its flag is 'n', so an
// event whose row lacks a flag (an older download) still lets the desk type into that field.

import type { EventoCorrente } from './estado.ts';

/** The field flags of the current event, as stored: 's', 'n', or empty when the row lacks one. */
export type FlagsDosCampos = Pick<
  EventoCorrente,
  | 'wEventoCpoNome'
  | 'wEventoCpoEmail'
  | 'wEventoCpoQtde'
  | 'wEventoCpoObs'
  | 'wEventoCpoSexo'
  | 'wEventoCpoDepto'
  | 'wEventoCpoEmp'
  | 'wEventoCpoCar'
  | 'wEventoCpoConfirmacao'
  | 'wEventoCpoGrupo'
  | 'wEventoCpoVip'
>;

/** Each guest field and the flag that decides it. */
const FLAG_DO_CAMPO = {
  nome: 'wEventoCpoNome',
  email: 'wEventoCpoEmail',
  qtde: 'wEventoCpoQtde',
  obs: 'wEventoCpoObs',
  sexo: 'wEventoCpoSexo',
  departamento: 'wEventoCpoDepto',
  empresa: 'wEventoCpoEmp',
  cargo: 'wEventoCpoCar',
  confirmacao: 'wEventoCpoConfirmacao',
  grupo: 'wEventoCpoGrupo',
  vip: 'wEventoCpoVip',
} as const satisfies Record<string, keyof FlagsDosCampos>;

export type CampoDoEvento = keyof typeof FLAG_DO_CAMPO;

/** One yes or no per guest field. */
export type Campos = Readonly<Record<CampoDoEvento, boolean>>;

function decodifica(flags: FlagsDosCampos, sim: (flag: string) => boolean): Campos {
  const campos = {} as Record<CampoDoEvento, boolean>;
  for (const [campo, flag] of Object.entries(FLAG_DO_CAMPO) as [CampoDoEvento, keyof FlagsDosCampos][])
    campos[campo] = sim(flags[flag]);
  return campos;
}

/** The fields the event uses: its flag is 's'. */
export function camposUsados(flags: FlagsDosCampos): Campos {
  return decodifica(flags, (flag) => flag === 's');
}

/** The fields the guest form shows: any flag but 'n', empty included. */
export function camposVisiveis(flags: FlagsDosCampos): Campos {
  return decodifica(flags, (flag) => flag !== 'n');
}
