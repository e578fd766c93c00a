// The remove-event screen: the screen itself is the confirmation.

import type { App } from '../shell/app.ts';
import { bold, botao, h, paragraph } from '../shell/dom.ts';
import { defineEventoCorrente } from '../shell/estado.ts';
import type { Tela } from '../shell/telas.ts';
import { escondeBarraIniciais } from '../shell/ui.ts';
import { removeEvento } from '../store/schema.ts';
import { mostraPendencias } from './pendencias.ts';

export function criaTelaRemover(app: App): Tela {
  const remover = () => {
    app.mascara.mostrar('Apagando, aguarde...');
    void app
      .banco()
      .transaction(removeEvento(app.estado.wEventoCorrente))
      .then((r) => {
        if (!r.ok) app.errorHandler(r.error);
      });
    defineEventoCorrente(app.estado, { wEventoCorrente: 0 });
    // The home screen's list read is queued after the removal, so it no longer shows the event.
    app.navegador.ir('pagPrincipal');
  };
  const pendencias = h('p', { id: 'spaPendenciasRemover', className: 'pendencias-upload' });
  const elemento = h('section', {}, [
    app.cabecalhoEvento(),
    h('p', {}, [bold('ATENÇÃO')]),
    paragraph(
      'Uma vez processada a remoção do evento, todas as informações de convidados e eventuais registros de presença serão apagados e não há como restaurar os dados.',
    ),
    paragraph(
      'Só execute esta operação se já foi feito o upload dos dados da realização do evento para o ambiente WEB.',
    ),
    paragraph('Tem certeza que deseja remover este evento?'),
    pendencias,
    botao('botEventoRemover', 'Remover este evento!', remover, 'botao botao-perigo'),
  ]);
  return {
    id: 'pagRemover',
    titulo: 'Remover evento',
    elemento,
    aoEntrar: () => {
      escondeBarraIniciais();
      mostraPendencias(app, app.estado.wEventoCorrente, pendencias);
    },
  };
}
