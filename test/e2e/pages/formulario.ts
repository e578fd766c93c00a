// Page model of the guest form pagConvidadoAtualizar and the plain guest list pagConvidados.

import type { Page } from 'playwright-core';

/** What a test types into the form; fields left out stay as the form shows them. */
export interface Digitado {
  nome?: string;
  qtde?: string;
  presente?: boolean;
  anotacao?: string;
  email?: string;
  obs?: string;
  grupo?: string;
}

const IDS = {
  nome: 'camConvidadoNomeAlt',
  qtde: 'camConvidadoQtdeAlt',
  anotacao: 'camConvidadoAnotacaoAlt',
  email: 'camConvidadoEmailAlt',
  obs: 'camConvidadoObsAlt',
  grupo: 'camConvidadoGrupoAlt',
} as const;

export async function esperaFormulario(page: Page): Promise<void> {
  await page.locator('#pagConvidadoAtualizar').waitFor({ state: 'visible' });
}

export async function preencheFormulario(page: Page, digitado: Digitado): Promise<void> {
  for (const [campo, id] of Object.entries(IDS) as [keyof typeof IDS, string][]) {
    const valor = digitado[campo];
    if (valor !== undefined) await page.locator(`#${id}`).fill(valor);
  }
  if (digitado.presente !== undefined) await page.locator('#camPresente').setChecked(digitado.presente);
}

export interface FormularioVisto {
  codigo: string;
  nome: string;
  qtde: string;
  presente: boolean;
  anotacao: string;
  sexo: string | null;
  confirmacao: string | null;
  grupo: string;
  vip: string | null;
  /** The labels of the field blocks that show. */
  visiveis: string[];
  /** The id of the focused element. */
  foco: string;
}

export async function leFormulario(page: Page): Promise<FormularioVisto> {
  return page.evaluate(() => {
    const valor = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
    const escolha = (nome: string) =>
      document.querySelector<HTMLInputElement>(`#pagConvidadoAtualizar input[name="${nome}"]:checked`)
        ?.value ?? null;
    const tela = document.getElementById('pagConvidadoAtualizar') as HTMLElement;
    return {
      codigo: valor('camConvidadoCodigoAlt'),
      nome: valor('camConvidadoNomeAlt'),
      qtde: valor('camConvidadoQtdeAlt'),
      presente: (document.getElementById('camPresente') as HTMLInputElement).checked,
      anotacao: valor('camConvidadoAnotacaoAlt'),
      sexo: escolha('camConvidadoSexoAlt'),
      confirmacao: escolha('camConvidadoConfirmacaoAlt'),
      grupo: valor('camConvidadoGrupoAlt'),
      vip: escolha('camConvidadoVipAlt'),
      visiveis: [...tela.querySelectorAll<HTMLElement>('.campo-form')]
        .filter((bloco) => bloco.checkVisibility())
        .map((bloco) => bloco.querySelector('.rotulo-campo, legend')?.textContent ?? ''),
      foco: document.activeElement?.id ?? '',
    };
  });
}

/** "Atualizar". */
export async function atualiza(page: Page): Promise<void> {
  await page.locator('#botConvidadoAtualizar').click();
}

/** "Retornar sem atualizar". */
export async function retornaSemAtualizar(page: Page): Promise<void> {
  await page.locator('#botConvidadoRetornar').click();
}

/** The busy mask's text and the blocking overlay, as shown now. */
export async function mensagem(page: Page): Promise<{ mascara: string | null; opacidade: string | null }> {
  return page.evaluate(() => {
    const mascara = document.getElementById('mascaraOcupado') as HTMLElement;
    const bloqueio = document.getElementById('bloqueioTela') as HTMLElement;
    return {
      mascara: mascara.hidden ? null : (document.getElementById('mascaraOcupadoTexto')?.textContent ?? ''),
      opacidade: bloqueio.hidden ? null : bloqueio.style.opacity,
    };
  });
}

/** The items of "Meus convidados", each as its lines. */
export async function itensConvidados(page: Page): Promise<{ codigo: number; linhas: string[] }[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#lisTodosConvidados [data-codigo]')].map((item) => {
      // One text a line, a <br> between lines.
      const linhas = [''];
      for (const no of item.childNodes) {
        if (no.nodeName === 'BR') linhas.push('');
        else linhas[linhas.length - 1] += no.textContent ?? '';
      }
      return { codigo: Number(item.dataset.codigo), linhas };
    }),
  );
}

/** Waits until the guest list holds this many items. */
export async function esperaItens(page: Page, quantos: number): Promise<void> {
  await page.waitForFunction(
    (n) => document.querySelectorAll('#lisTodosConvidados [data-codigo]').length === n,
    quantos,
  );
}

/** The messages under "Qtde." and "Grupo": their text while shown, null while hidden. */
export async function avisosNumeros(page: Page): Promise<{ qtde: string | null; grupo: string | null }> {
  return page.evaluate(() => {
    const aviso = (id: string) => {
      const elemento = document.getElementById(id) as HTMLElement;
      return elemento.checkVisibility() ? (elemento.textContent ?? '') : null;
    };
    return { qtde: aviso('spaAvisoQtdeAlt'), grupo: aviso('spaAvisoGrupoAlt') };
  });
}

/** The confirmation dialog once it shows: its text and its verb button. */
export async function leConfirmacao(page: Page): Promise<{ texto: string; sim: string }> {
  await page.locator('#caixaConfirma').waitFor({ state: 'visible' });
  return {
    texto: (await page.locator('#caixaConfirmaTexto').textContent()) ?? '',
    sim: (await page.locator('#caixaConfirmaSim').textContent()) ?? '',
  };
}

/** Answers the confirmation dialog and waits until it is gone. */
export async function respondeConfirmacao(page: Page, resposta: 'cancela' | 'confirma'): Promise<void> {
  await page.locator(resposta === 'cancela' ? '#caixaConfirmaNao' : '#caixaConfirmaSim').click();
  await page.locator('#caixaConfirma').waitFor({ state: 'hidden' });
}
