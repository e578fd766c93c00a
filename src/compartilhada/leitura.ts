// The shared reception's reading side: while a sharing event is current, the desk follows its
// guests' nodes, keeps the other devices' ones in a local table (so what it knew survives a restart
// and an offline start) and in memory for the rows on screen, and says which guests changed.

import type { ChildChange, RealtimeService } from '../platform/realtime/realtime.ts';
import type { App, OutraRecepcao } from '../shell/app.ts';
import { divisoesDoEvento, gravaOutros, type NoDeOutro, outrosDoEvento } from '../store/compartilhada.ts';
import { registros } from '../store/leitura.ts';
import { caminhoDaRecepcao } from './compartilhada.ts';
import {
  decideRegistro,
  horaDaEntrada,
  leRegistro,
  type ModoRegistro,
  textoOutraRecepcao,
} from './decisao.ts';
import { PresentesDeOutros } from './presentes.ts';
import { compartilhaRecepcao } from './quando.ts';

/**
 * Guests per followed range of the event's nodes: the service sends each range as one message,
 * which the page takes in at once; about 50 KB at this size, under 10 ms.
 */
const CONVIDADOS_POR_FAIXA = 500;

export type ContextoLeitura = Pick<App, 'estado' | 'config' | 'banco'> & {
  servicos: Pick<App['servicos'], 'tempoReal'>;
};

export interface LeituraCompartilhada {
  /** The current event changed: follow its nodes, or stop when it does not share. */
  segue(): void;
  /** Another device holding the guest present, or null. */
  outraRecepcao(codigo: number): OutraRecepcao | null;
  /** How a check-in here of a guest absent here goes, and who holds the guest when it asks. */
  registro(
    modo: ModoRegistro,
    codigo: number,
  ): { acao: 'registra' } | { acao: 'pergunta' | 'amarelo'; outra: OutraRecepcao };
  /** Called with the guests whose other-device node changed. */
  aoMudar(ouvinte: (codigos: readonly number[]) => void): void;
  /**
   * After a sign-in: a following started signed out was refused by the service and ended, so it
   * starts again (the table and memory keep what they hold meanwhile).
   */
  entrou(): void;
  /** The other devices' nodes of the current event that hold their guest present. */
  nos(): Iterable<NoDeOutro>;
}

export function criaLeituraCompartilhada(app: ContextoLeitura): LeituraCompartilhada {
  const { estado } = app;
  const tempoReal: RealtimeService = app.servicos.tempoReal;
  const outros = new PresentesDeOutros();
  const ouvintes: ((codigos: readonly number[]) => void)[] = [];
  let seguido = 0;
  let para: (() => void) | null = null;
  // The guests received live before the table's nodes were read: those are newer than the table's,
  // including the ones memory no longer holds because they are absent now.
  let aoVivo: Set<number> | null = null;

  const avisa = (codigos: readonly number[]) => {
    if (codigos.length > 0) for (const ouvinte of ouvintes) ouvinte(codigos);
  };

  function aplica(evento: number, mudancas: readonly ChildChange[]): void {
    if (evento !== seguido) return;
    const aparelho = estado.wIdEquipamento;
    const lote: { convidado: number; no: NoDeOutro | null }[] = [];
    for (const { key, value } of mudancas) {
      const convidado = Number(key);
      if (!Number.isSafeInteger(convidado)) continue;
      const registro = leRegistro(value);
      // This device's own node is what it holds itself, not another device's.
      const no = registro && registro.aparelho !== aparelho ? { convidado, ...registro } : null;
      // Memory keeps only what a row and a check-in ask: who holds the guest present.
      if (no?.presente) outros.guarda(no);
      else outros.tira(convidado);
      aoVivo?.add(convidado);
      lote.push({ convidado, no });
    }
    if (lote.length === 0) return;
    void app.banco().transaction(gravaOutros(evento, lote));
    avisa(lote.map(({ convidado }) => convidado));
  }

  function segue(): void {
    const evento = compartilhaRecepcao(estado, app.config.realtime) ? estado.wEventoCorrente : 0;
    if (evento === seguido) return;
    para?.();
    para = null;
    const antes = outros.codigos();
    outros.limpa();
    avisa(antes);
    seguido = evento;
    aoVivo = null;
    if (evento === 0) return;
    const leitura = outrosDoEvento(evento);
    const vistos = new Set<number>();
    aoVivo = vistos;
    void app
      .banco()
      .transaction([leitura])
      .then((lido) => {
        if (aoVivo === vistos) aoVivo = null;
        if (!lido.ok || seguido !== evento) return;
        const codigos: number[] = [];
        for (const no of registros(leitura, lido.rows[0])) {
          if (!no.presente || vistos.has(no.convidado)) continue;
          outros.guarda(no);
          codigos.push(no.convidado);
        }
        avisa(codigos);
      });
    acompanha(evento);
  }

  function acompanha(evento: number): void {
    para?.();
    let parado = false;
    let deixa: (() => void) | null = null;
    para = () => {
      parado = true;
      deixa?.();
    };
    const divisoes = divisoesDoEvento(evento, CONVIDADOS_POR_FAIXA);
    void app
      .banco()
      .transaction([divisoes])
      .then((lido) => {
        if (parado) return;
        // Without the split the event is followed whole, as one range.
        const splitAt = lido.ok ? registros(divisoes, lido.rows[0]).map(String) : [];
        deixa = tempoReal.followChildren(caminhoDaRecepcao(evento), (mudancas) => aplica(evento, mudancas), {
          splitAt,
        });
      });
  }

  function outraRecepcao(codigo: number): OutraRecepcao | null {
    const no = outros.le(codigo);
    if (!no?.presente) return null;
    return { usuario: no.usuario, hora: horaDaEntrada(no.entrada), linha: textoOutraRecepcao(no) };
  }

  return {
    segue,
    outraRecepcao,
    registro(modo, codigo) {
      const acao = decideRegistro(modo, outros.le(codigo), estado.wIdEquipamento);
      const outra = outraRecepcao(codigo);
      return acao === 'registra' || !outra ? { acao: 'registra' } : { acao, outra };
    },
    aoMudar(ouvinte) {
      ouvintes.push(ouvinte);
    },
    entrou() {
      if (seguido !== 0) acompanha(seguido);
    },
    nos: () => outros.nos(),
  };
}
