// The upload page: its markup. The upload chain lives in upload.ts.

import type { App } from '../shell/app.ts';
import { botao, h } from '../shell/dom.ts';
import type { Tela } from '../shell/telas.ts';
import type { Upload } from './upload.ts';

/**
 * Asks for just the one upload method it uses, so another object offering funEfetuaUpload can
 * stand in.
 */
export function criaTelaUpload(app: App, upload: Pick<Upload, 'funEfetuaUpload'>): Tela {
  // The arrow leaves the upload for the button's press, and void drops its result: nothing here
  // waits for the upload or handles its failure.
  const elemento = h('section', {}, [
    app.cabecalhoEvento(),
    h('p', {
      text: 'Para efetuar o upload dos registros de presença e eventuais alterações realizadas durante o processo de recepção dos convidados você precisa estar com o acesso à internet ligado.',
    }),
    h('br'),
    h('p', { text: 'Verifique se sua conexão está ativa antes de prosseguir.' }),
    botao('botEventoUpload', 'Efetuar o upload', () => void upload.funEfetuaUpload()),
  ]);
  return { id: 'pagUpload', titulo: 'Upload', elemento };
}
