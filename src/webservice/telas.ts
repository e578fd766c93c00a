// The upload page and the customer logo form: their fixed markup. The upload and the logo download
// come with their own routines.

import type { App } from '../shell/app.ts';
import { botao, h } from '../shell/dom.ts';
import type { Tela } from '../shell/telas.ts';
import { escondeBarraIniciais } from '../shell/ui.ts';

export function criaTelaUpload(app: App): Tela {
  const elemento = h('section', {}, [
    app.cabecalhoEvento(),
    h('p', {
      text: 'Para efetuar o upload dos registros de presença e eventuais alterações realizadas durante o processo de recepção dos convidados você precisa estar com o acesso à internet ligado.',
    }),
    h('br'),
    h('p', { text: 'Verifique se sua conexão está ativa antes de prosseguir.' }),
    botao('botEventoUpload', 'Efetuar o upload'),
  ]);
  return { id: 'pagUpload', titulo: 'Upload', elemento, aoEntrar: escondeBarraIniciais };
}

export function criaTelaLogotipo(): Tela {
  const elemento = h('section', {}, [
    h('p', {
      text: 'Para efetuar o download do seu logotipo que foi carregado no painel WEB você precisa do código de autorização. Digite-o abaixo. Verifique se sua conexão está ativa antes de prosseguir.',
    }),
    h('label', { className: 'rotulo-campo', text: 'Autorização', attrs: { for: 'camAutorizacao' } }),
    h('input', {
      id: 'camAutorizacao',
      className: 'campo-texto',
      attrs: {
        type: 'text',
        maxlength: '10',
        placeholder: 'Código de autorização',
        autocomplete: 'off',
      },
    }),
    h('p', { id: 'avisoErroLogotipo', className: 'aviso-erro' }),
    botao('botLogotipoDownload', 'Efetuar o download'),
    botao('botLogotipoVoltar', 'Voltar'),
    botao('botLogotipoRetornar', 'Retornar o original'),
    h('p', {
      text: 'As regras para receber obter o código de autorização estão descritas no seu painel Web. Siga as orientações e aguarde o recebimento do código para efetuar este download.',
    }),
  ]);
  return { id: 'pagLogotipo', titulo: 'Logotipo', elemento };
}
