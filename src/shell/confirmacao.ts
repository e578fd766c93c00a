// The one question the app asks before an action that cannot be undone (erasing data, leaving the
// kiosk, a possible duplicate). A touch outside it or Escape is "Cancelar": nothing is lost by a slip.

import { h } from './dom.ts';

export interface Pergunta {
  /** One paragraph a line: what will happen and what will be lost. */
  linhas: readonly string[];
  /** The confirming button's text, the action's verb ("Apagar", "Remover", "Sair"...). */
  sim: string;
}

/** Resolves true only for the confirming button; a second question waits for the first. */
export type Confirma = (pergunta: Pergunta) => Promise<boolean>;

export function criaConfirmacao(doc: Document = document): Confirma {
  // Built at the first question, as the alert box is: until then no second "Cancelar" is in the page.
  let montada: ReturnType<typeof monta> | undefined;
  let fila: Promise<unknown> = Promise.resolve();

  const pergunta1 = (pergunta: Pergunta) =>
    new Promise<boolean>((resolve) => {
      montada ??= monta(doc);
      montada.mostra(pergunta, resolve);
    });

  return (pergunta) => {
    const resposta = fila.then(() => pergunta1(pergunta));
    fila = resposta;
    return resposta;
  };
}

function monta(doc: Document) {
  const texto = h('div', { id: 'caixaConfirmaTexto' });
  const nao = h('button', { id: 'caixaConfirmaNao', text: 'Cancelar', attrs: { type: 'button' } });
  const sim = h('button', { id: 'caixaConfirmaSim', attrs: { type: 'button' } });
  const caixa = h(
    'div',
    {
      id: 'caixaConfirma',
      className: 'caixa-alerta caixa-confirma',
      hidden: true,
      attrs: {
        role: 'alertdialog',
        'aria-modal': 'true',
        'aria-label': 'Confirmação',
        'aria-describedby': 'caixaConfirmaTexto',
      },
    },
    [
      h('div', { className: 'caixa-alerta-painel' }, [
        texto,
        h('div', { className: 'caixa-confirma-botoes' }, [nao, sim]),
      ]),
    ],
  );
  doc.body.append(caixa);

  let responde: ((sim: boolean) => void) | undefined;

  const fecha = (resposta: boolean) => {
    const r = responde;
    responde = undefined;
    caixa.hidden = true;
    r?.(resposta);
  };
  nao.addEventListener('click', () => fecha(false));
  sim.addEventListener('click', () => fecha(true));
  // Only the backdrop itself: a touch on the panel's text is no answer.
  caixa.addEventListener('click', (event) => {
    if (event.target === caixa) fecha(false);
  });
  caixa.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      fecha(false);
    }
  });

  return {
    mostra(pergunta: Pergunta, resolve: (sim: boolean) => void) {
      texto.replaceChildren(...pergunta.linhas.map((linha) => h('p', { text: linha })));
      sim.textContent = pergunta.sim;
      responde = resolve;
      caixa.hidden = false;
      // The safe answer has the focus: Enter on a keyboard (or a scanner's burst) cancels.
      nao.focus();
    },
  };
}

/** Whether a question is on screen now. */
export function confirmacaoAberta(doc: Document = document): boolean {
  const caixa = doc.getElementById('caixaConfirma');
  return !!caixa && !caixa.hidden;
}

/** Answers the open question as "Cancelar" (the back gesture); false when none was open. */
export function cancelaConfirmacao(doc: Document = document): boolean {
  if (!confirmacaoAberta(doc)) return false;
  doc.getElementById('caixaConfirmaNao')?.click();
  return true;
}
