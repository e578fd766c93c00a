// The device record of the live summary, as a desk writes it at "/" + event + "/" + device id and the
// totals page reads it back: one per device, sorted by device id, and their sum.

/** What a desk writes of its totals; the members' names are the realtime database's. */
export interface RegistroAparelho {
  usuario: string;
  dataAtualizacao: string;
  convidados: number;
  acompanhantes: number;
}

/** The path of a desk's record. */
export const caminhoDoRegistro = (evento: number | string, aparelho: string) => `/${evento}/${aparelho}`;

export interface LinhaTotais extends RegistroAparelho {
  equipamento: string;
}

export interface Totais {
  linhas: LinhaTotais[];
  convidados: number;
  acompanhantes: number;
}

const inteiro = (valor: unknown) => (typeof valor === 'number' && Number.isFinite(valor) ? valor : 0);
const texto = (valor: unknown) => (typeof valor === 'string' ? valor : '');

/** Anything the database holds under the event's code; what is not a device record is left out. */
export function totaisDoEvento(valor: unknown): Totais {
  const linhas: LinhaTotais[] = [];
  if (valor && typeof valor === 'object') {
    for (const [equipamento, registro] of Object.entries(valor)) {
      if (!registro || typeof registro !== 'object') continue;
      const membros = registro as Record<string, unknown>;
      linhas.push({
        equipamento,
        usuario: texto(membros.usuario),
        dataAtualizacao: texto(membros.dataAtualizacao),
        convidados: inteiro(membros.convidados),
        acompanhantes: inteiro(membros.acompanhantes),
      });
    }
  }
  linhas.sort((a, b) => (a.equipamento < b.equipamento ? -1 : a.equipamento > b.equipamento ? 1 : 0));
  return {
    linhas,
    convidados: linhas.reduce((soma, linha) => soma + linha.convidados, 0),
    acompanhantes: linhas.reduce((soma, linha) => soma + linha.acompanhantes, 0),
  };
}

/** An event code as typed: digits only, or nothing to follow. */
export function codigoDoEvento(digitado: string): string | null {
  const codigo = digitado.trim();
  return /^\d{1,12}$/.test(codigo) ? codigo : null;
}

/** The path of an event's shared reception: one node per guest, held by the desk that received them. */
export const caminhoDaRecepcao = (evento: number | string) => `/recepcao/${evento}`;

/**
 * The guests present at any desk and their companions, from the event's shared reception: each guest
 * has one node, so each counts once however many desks received them.
 */
export function presentesDaRecepcao(valor: unknown): { convidados: number; acompanhantes: number } {
  let convidados = 0;
  let acompanhantes = 0;
  if (valor && typeof valor === 'object') {
    for (const no of Object.values(valor)) {
      if (!no || typeof no !== 'object') continue;
      const { presente, pessoas } = no as Record<string, unknown>;
      if (presente !== true) continue;
      convidados++;
      acompanhantes += Math.max(0, inteiro(pessoas) - 1);
    }
  }
  return { convidados, acompanhantes };
}
