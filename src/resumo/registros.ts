// The records of one event as the realtime database holds them, turned into the rows of the
// totals page: one per device, sorted by device id, and their sum.

export interface LinhaTotais {
  equipamento: string;
  usuario: string;
  dataAtualizacao: string;
  convidados: number;
  acompanhantes: number;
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
