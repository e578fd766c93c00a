// The result screen of a guest QR code reading: its fixed markup. The readings themselves fill the
// block, colour it and show the button of their mode.

import type { App } from '../shell/app.ts';
import { botao, h } from '../shell/dom.ts';
import type { Tela } from '../shell/telas.ts';
import { escondeBarraIniciais } from '../shell/ui.ts';

export function criaTelaExpressa(app: App): Tela {
  const bloco = h('div', { id: 'blocoExpresso', className: 'bloco-expresso' }, [
    h('h3', { id: 'tituloExpresso' }),
    h('p', { id: 'expressaNomeConvidado', className: 'expressa-nome' }),
    h('p', { id: 'expressaQtdeAcompanhantes' }),
    h('p', { id: 'expressaVip' }),
    h('p', { id: 'expressaMensagem', className: 'expressa-mensagem' }),
    Object.assign(botao('botNovaTentativa', 'Fazer nova tentativa de leitura'), { hidden: true }),
    botao('botContinuarExpressa', 'Continuar recepção expressa'),
  ]);
  bloco.style.backgroundColor = 'white';
  const elemento = h('section', {}, [app.cabecalhoEvento(), bloco]);
  return { id: 'pagExpressa', titulo: 'Expressa', elemento, aoEntrar: escondeBarraIniciais };
}
