// From the download's reply records to the rows the store writes. Texts are kept exactly as
// received; a member that is null or absent takes its column's default.

import type { ConvidadoRecebido, EventoRecebido, VipRecebido } from '../store/download.ts';
import { replaceSpecialChars } from '../store/folding.ts';
import { codigoInteiro, type Registro, registros, textoRecebido } from '../webservice/resposta.ts';

/** An integer column: the value as sent, or the default when null or absent. */
function inteiroRecebido<T extends number | null>(valor: unknown, padrao: T): number | string | T {
  if (valor === null || valor === undefined) return padrao;
  return typeof valor === 'number' ? valor : textoRecebido(valor);
}

function textoOu(valor: unknown, padrao: string): string {
  return valor === null || valor === undefined ? padrao : textoRecebido(valor);
}

/** The event row; `registro` is the reply's first element, already checked to carry `EvtCodigo`. */
export function eventoRecebido(
  registro: Registro,
  formulario: { controle: string; senhaSelada: string },
): EventoRecebido {
  const texto = (nome: string) => textoRecebido(registro[nome]);
  return {
    EventosCodigo: codigoInteiro(registro.EvtCodigo) ?? 0,
    EventosNome: texto('EvtTitulo'),
    EventosData: texto('EvtData'),
    EventosHora: texto('EvtHora'),
    EventosViaWeb: 'w',
    EventosLocal: texto('EvtLocal'),
    EventosSenha: formulario.senhaSelada,
    EventosControle: formulario.controle,
    EventosUpload: 'n',
    EventosCpoNome: texto('EvtCpoNome'),
    EventosCpoEmail: texto('EvtCpoEmail'),
    EventosCpoQtdeAcompanhantes: texto('EvtCpoQtdeAcom'),
    EventosCpoObservacao: texto('EvtCpoObs'),
    EventosCpoSexo: texto('EvtCpoSexo'),
    EventosCpoDepartamento: texto('EvtCpoDepto'),
    EventosCpoEmpresa: texto('EvtCpoEmpresa'),
    EventosCpoCargo: texto('EvtCpoCargo'),
    EventosResumo: texto('EvtResumo'),
    EventosCpoConfirmacao: texto('EvtCpoConfirmacao'),
    EventosCpoGrupo: texto('EvtCpoGrupo'),
    EventosCpoVip: texto('EvtCpoVip'),
  };
}

/** The received categories in reply order; elements without a `VipNome` (an error's texts too) are skipped. */
export function vipsRecebidos(evento: number, dados: unknown): VipRecebido[] {
  return registros(dados)
    .filter((vip) => vip.VipNome !== null && vip.VipNome !== undefined)
    .map((vip) => ({
      VipEvento: evento,
      VipCodigo: inteiroRecebido(vip.VipCod, null),
      VipNome: textoRecebido(vip.VipNome),
      VipObservacao: textoRecebido(vip.VipObs),
    }));
}

/** The guest rows in reply order; a guest without a name is not stored. */
export function convidadosRecebidos(dados: unknown): ConvidadoRecebido[] {
  const linhas: ConvidadoRecebido[] = [];
  for (const convidado of registros(dados)) {
    if (convidado.CvdNome === null || convidado.CvdNome === undefined) continue;
    const nome = textoRecebido(convidado.CvdNome);
    linhas.push([
      inteiroRecebido(convidado.CvdCod, null),
      nome,
      replaceSpecialChars(nome),
      inteiroRecebido(convidado.CvdQtde, 0),
      textoOu(convidado.CvdEmail, ''),
      textoOu(convidado.CvdObs, ''),
      textoOu(convidado.CvdSexo, ''),
      textoOu(convidado.CvdDepto, ''),
      textoOu(convidado.CvdEmp, ''),
      textoOu(convidado.CvdCarg, ''),
      textoOu(convidado.CvdConfirmacao, 'i'),
      inteiroRecebido(convidado.CvdGrupo, 0),
      inteiroRecebido(convidado.CvdVip, 0),
    ]);
  }
  return linhas;
}
