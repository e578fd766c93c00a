// The remove-event screen. One touch is not enough to lose work that has not reached the web
// service: the button asks first, naming what the event has not sent.

import './painel.css';
import type { App } from '../shell/app.ts';
import { bold, botao, h, paragraph } from '../shell/dom.ts';
import { defineEventoCorrente, SEM_EVENTO } from '../shell/estado.ts';
import type { Tela } from '../shell/telas.ts';
import { removeEvento } from '../store/schema.ts';
import { confirmaRemocao, mostraPendencias } from './pendencias.ts';

export function criaTelaRemover(app: App): Tela {
  // A second touch while the question is being prepared would ask twice.
  let perguntando = false;
  const remover = async () => {
    if (perguntando) return;
    perguntando = true;
    const codigo = app.estado.wEventoCorrente;
    const sim = await confirmaRemocao(app, codigo).finally(() => {
      perguntando = false;
    });
    if (!sim) return;
    app.mascara.mostrar('Apagando, aguarde...');
    void app
      .banco()
      .transaction(removeEvento(codigo))
      .then((r) => {
        if (!r.ok) app.errorHandler(r.error);
      });
    defineEventoCorrente(app.estado, SEM_EVENTO);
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
    botao('botEventoRemover', 'Remover este evento!', () => void remover(), 'botao botao-perigo'),
  ]);
  return {
    id: 'pagRemover',
    titulo: 'Remover evento',
    elemento,
    aoEntrar: () => {
      mostraPendencias(app, app.estado.wEventoCorrente, pendencias);
    },
  };
}
