// The database tools: a repair step that changes nothing and returns home, and the drop-and-recreate,
// which asks first: it erases every event, sent or not.

import type { App } from '../shell/app.ts';
import { bold, botao, h, paragraph } from '../shell/dom.ts';
import type { Tela } from '../shell/telas.ts';
import { escreveContador } from '../shell/ui.ts';
import { apagaTabelas } from '../store/schema.ts';

export interface UsosFerramentas {
  /** Start-up, run again once the tables were dropped. */
  funIniciar(): void;
  /** The question before the drop, naming what each event has not sent; true to go on. */
  confirmaRecriacao(): Promise<boolean>;
}

export function criaTelaFerramentas(app: App, usos: UsosFerramentas): Tela {
  const reparar = () => {
    app.mascara.mostrar('Apagando, aguarde...');
    app.navegador.ir('pagPrincipal');
    app.mascara.esconder();
  };

  // A second touch while the question is being prepared would ask twice.
  let perguntando = false;
  const recriar = async () => {
    if (perguntando) return;
    perguntando = true;
    const sim = await usos.confirmaRecriacao().finally(() => {
      perguntando = false;
    });
    if (!sim) return;
    app.mascara.mostrar('Apagando, aguarde...');
    void app
      .banco()
      .transaction(apagaTabelas())
      .then((resultado) => {
        if (!resultado.ok) app.errorHandler(resultado.error);
      });
    app.mascara.esconder();
    // Start-up runs again at once; its open-and-create is queued after the drop.
    usos.funIniciar();
  };

  const elemento = h('section', {}, [
    h('img', { className: 'logo-app', attrs: { src: 'logo.svg', alt: 'Velmorante PRO' } }),
    h('p', {}, [bold('ATENÇÃO')]),
    paragraph(
      'Caso o seu banco de dados apresente algum problema, pode ter havido alguma falha no processamento ou no seu equipamento e o banco foi danificado.',
    ),
    paragraph(
      'Passo 1: Para tentar recuperar os dados, clique no botão abaixo. Se o funcionamento do APP estiver normal, não é necessário executar este procedimento.',
    ),
    paragraph('Deseja executar este reparo do banco agora?'),
    botao('botDBReparo', 'Reparar o banco de dados', reparar),
    paragraph(
      'Passo 2: Caso o dano ao banco de dados tenha sido mais sério, a recuperação não resolverá. Neste caso é preciso recriar o banco de dados e recarregar as informações. Só faça isso se o passo anterior não funcionou. Lembre-se que todos os dados deste aplicativo registrados serão apagados.',
    ),
    paragraph('Deseja executar esta recriação de banco de dados agora?'),
    botao('botDBRecriar', 'Apagar e recriar o banco de dados', () => void recriar(), 'botao botao-perigo'),
  ]);

  return {
    id: 'ferramentas',
    titulo: 'Ferramentas',
    elemento,
    aoEntrar: () => {
      escreveContador('');
    },
  };
}
