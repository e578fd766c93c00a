// The back gesture (the browser's back button, Android's back gesture): it goes where the event
// heading or the footer would from the screen shown, and two backs on the home screen leave the app.

import type { Clock, Timer } from '../platform/clock/clock.ts';
import type { AppHistory } from '../platform/history/history.ts';
import { cancelaConfirmacao } from './confirmacao.ts';
import type { Navegador, Tela } from './telas.ts';
import type { AvisoBreve } from './ui.ts';

export const TEXTO_SAIR = 'Toque em voltar novamente para sair.';

/** How long the second back that leaves may wait after the first, and how long the note shows. */
export const JANELA_SAIR_MS = 2000;

export type DestinoVoltar = 'painel' | 'principal' | 'sair';

/**
 * The screens of an event reached from its dashboard, which begin with the event heading: back does
 * what the heading does. The dashboard, the footer's screens and what the home screen opens
 * (download, logo) go back home, as the footer's "Eventos" does.
 */
const DO_PAINEL: ReadonlySet<string> = new Set([
  'pagRecepcionar',
  'pagConvidados',
  'pagConvidadoAtualizar',
  'pagExpressa',
  'pagRemover',
  'pagUpload',
  'pagEspera',
]);

/** With no event chosen (the log opened from "Sobre" on a new device) the dashboard would be empty. */
export function destinoDoVoltar(tela: string, haEventoCorrente: boolean): DestinoVoltar {
  if (tela === 'pagPrincipal') return 'sair';
  return DO_PAINEL.has(tela) && haEventoCorrente ? 'painel' : 'principal';
}

export interface UsosVoltar {
  historico: AppHistory;
  navegador: Navegador;
  aviso: AvisoBreve;
  /** What the event heading does: chooses the current event again and shows the dashboard. */
  aoPainel(): void;
  haEventoCorrente(): boolean;
  /** A download or an upload runs: leaving its log would hide how it ends. */
  operacaoEmCurso(): boolean;
  relogio: Clock;
}

export interface Voltar {
  /** Every screen change: the next back comes to the app again, and a first back on home is forgotten. */
  telaMudou(tela: Tela): void;
}

export function ligaVoltar(usos: UsosVoltar): Voltar {
  const { historico, navegador, aviso, relogio } = usos;
  let saidaArmada = false;
  let espera: Timer | undefined;

  const desarma = () => {
    relogio.clearTimeout(espera);
    if (!saidaArmada) return;
    saidaArmada = false;
    aviso.esconder();
  };

  historico.onBack(() => {
    // A question on screen is answered "Cancelar", wherever it was asked (the kiosk's exit too).
    if (cancelaConfirmacao()) return;
    if (navegador.quiosque || usos.operacaoEmCurso()) return;
    switch (destinoDoVoltar(navegador.atual, usos.haEventoCorrente())) {
      case 'painel':
        usos.aoPainel();
        return;
      case 'principal':
        navegador.ir('pagPrincipal');
        return;
      case 'sair':
        if (saidaArmada) {
          desarma();
          historico.leave();
          return;
        }
        saidaArmada = true;
        aviso.mostrar(TEXTO_SAIR, JANELA_SAIR_MS);
        espera = relogio.setTimeout(() => {
          saidaArmada = false;
        }, JANELA_SAIR_MS);
    }
  });

  return {
    telaMudou(tela) {
      desarma();
      historico.enter(tela.id);
    },
  };
}
