// List requests and what belongs to them. The newest request supersedes every earlier one still being
// read or drawn: without this, three fast key releases would each empty the list and then all three
// results would be appended one after the other, with every row and id twice or more.

import type { EstadoApp } from '../shell/estado.ts';
import type { CondicaoRecepcao, FiltroPresenca } from '../store/recepcao.ts';

/** The fields of EstadoApp that the individual-reading follow-up reads (reception's entry writes them). */
export type EstadoSeguimento = Readonly<Pick<EstadoApp, 'wTipoDeAcao' | 'wCodigoConvidado'>>;

export interface Pedido {
  readonly numero: number;
  /** Aborts when the request is superseded; streams stop reading with it. */
  readonly signal: AbortSignal;
  /** The guest whose individual-reading follow-up runs after this request's drawing, or null. */
  readonly seguimento: number | null;
  /** True until a newer request of the same kind was made. */
  vigente(): boolean;
}

/** A new request, and whether superseding the one before it dropped that one's follow-up. */
export interface NovoPedido {
  pedido: Pedido;
  /**
   * The superseded request still carried its follow-up and the new one carries none: the individual
   * reading it stood for ends here, unregistered (the caller puts the mode "i" back to "n").
   */
  largouSeguimento: boolean;
}

export interface Pedidos {
  novo(seguimento?: number | null): NovoPedido;
  /** Supersedes the current request without a new one (a failed read); true as `largouSeguimento`. */
  encerra(): boolean;
  /** Marks the request's follow-up as done, so superseding it later drops nothing. */
  concluiSeguimento(pedido: Pedido): void;
}

/**
 * One sequence of requests. A request that carried a follow-up and is superseded before its drawing
 * ended takes the follow-up with it, and says so: the mode "i" is then to go back to "n", so no
 * later list registers the guest on its behalf. A newer request that carries its own follow-up
 * keeps the mode.
 */
export function criaPedidos(): Pedidos {
  let numero = 0;
  let atual: { controle: AbortController; pedido: Pedido; seguimentoPendente: boolean } | null = null;

  function larga(novoSeguimento: number | null): boolean {
    if (!atual) return false;
    atual.controle.abort();
    const largou = atual.seguimentoPendente && novoSeguimento === null;
    atual = null;
    return largou;
  }

  return {
    novo(seguimento = null) {
      const largouSeguimento = larga(seguimento);
      const controle = new AbortController();
      const meu = ++numero;
      const pedido: Pedido = {
        numero: meu,
        signal: controle.signal,
        seguimento,
        vigente: () => numero === meu && !controle.signal.aborted,
      };
      atual = { controle, pedido, seguimentoPendente: seguimento !== null };
      return { pedido, largouSeguimento };
    },
    encerra() {
      const largou = larga(null);
      numero++;
      return largou;
    },
    concluiSeguimento(pedido) {
      if (atual?.pedido === pedido) atual.seguimentoPendente = false;
    },
  };
}

/**
 * Whether a list is followed by the count of the present guests it leaves out: only a list that a
 * search, a reading, a letter or a badge narrowed, under the presence rule with the option off.
 * The whole list (and "*", the same list) leaves out every present guest, whose number the header
 * counter and the dashboard already show.
 */
export function contaPresentesOcultosDe(
  condicao: CondicaoRecepcao | null,
  presenca: FiltroPresenca,
): boolean {
  if (presenca !== 'ausentes' || condicao === null) return false;
  return !(condicao.tipo === 'inicial' && condicao.letra === '');
}

/**
 * The follow-up a single-guest listing carries: only the listing that an individual QR reading asked
 * for the guest it found absent (mode "i", that guest's code in wCodigoConvidado).
 */
export function seguimentoDaListagem(estado: EstadoSeguimento, codigo: number): number | null {
  return estado.wTipoDeAcao === 'i' && estado.wCodigoConvidado === codigo ? codigo : null;
}

/** What a request's follow-up does once its list is drawn. */
export type DecisaoSeguimento = 'registra' | 'encerra' | 'nada';

/**
 * Decides, once a request's list is drawn, whether its follow-up registers the guest now. It does
 * ("registra") when the request is still the newest, the mode is still "i" for that guest, and the
 * guest's row is on screen absent: the caller then checks the guest in as the check icon does, which
 * sets the mode to "n" itself. A guest drawn present, or not drawn at all, leaves nothing pending
 * ("encerra"): the caller puts the mode back to "n".
 */
export function decideSeguimento(
  estado: EstadoSeguimento,
  pedido: Pedido,
  linha: 'ausente' | 'presente' | 'ausente-da-lista',
): DecisaoSeguimento {
  const codigo = pedido.seguimento;
  if (codigo === null || !pedido.vigente()) return 'nada';
  if (estado.wTipoDeAcao !== 'i' || estado.wCodigoConvidado !== codigo) return 'nada';
  return linha === 'ausente' ? 'registra' : 'encerra';
}

/**
 * The note box of a check-in opens when its read lands, later than the check-in itself. It is opened
 * only if nothing happened to the guest in between: not when the row was undone meanwhile, nor after
 * another check-in (which closes every note box), nor once another list was requested.
 */
export interface EsperaAnotacao {
  espera(codigo: number): number;
  /** The guest's row was undone. */
  cancela(codigo: number): void;
  cancelaTodas(): void;
  vale(marca: number): boolean;
}

export function criaEsperaAnotacao(): EsperaAnotacao {
  let ultima = 0;
  let esperada: { codigo: number; marca: number } | null = null;
  return {
    espera(codigo) {
      ultima++;
      esperada = { codigo, marca: ultima };
      return ultima;
    },
    cancela(codigo) {
      if (esperada?.codigo === codigo) esperada = null;
    },
    cancelaTodas() {
      esperada = null;
    },
    vale(marca) {
      return esperada?.marca === marca;
    },
  };
}
