// Adding walk-ins on a phone, on the "Credenciamento da Portaria" (1005), whose event does not use the
// name field: the form of a new guest still shows and requires it, a name already on the list is
// asked about first, "Qtde." and "Grupo" take only 0 to 999, and touch typing reaches every field.
// Each test opens a fresh app and downloads the event, so it stands alone.

import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CAPTURA_WORKERS, sqlNoApp } from './fixtures/banco.ts';
import { baixaEvento } from './pages/download.ts';
import {
  atualiza,
  avisosNumeros,
  esperaFormulario,
  leConfirmacao,
  leFormulario,
  mensagem,
  preencheFormulario,
  respondeConfirmacao,
} from './pages/formulario.ts';
import { abreEntrada, esperaPainel } from './pages/painel.ts';
import { esperaLista, linhas, traz } from './pages/recepcao.ts';
import { type AppAberto, abreApp, devserver } from './support.ts';

const EVENTO = 1005;
const TITULO = 'Credenciamento da Portaria';
/** The event's five guests are coded 1 to 5: the first walk-in takes 6. */
const PRIMEIRO_NOVO = 6;
const NUMERO_RECUSADO = 'Informe um número de 0 a 999.';

let aberto: AppAberto;
let page: Page;

beforeEach(async () => {
  aberto = await abreApp({ viewport: 'phone', initScripts: [CAPTURA_WORKERS] });
  page = aberto.page;
  const evento = devserver().events.find((e) => e.code === EVENTO);
  if (!evento) throw new Error(`o devserver não tem o evento ${EVENTO}`);
  await baixaEvento(page, evento, { visualizar: true });
  await esperaPainel(page, TITULO);
  await abreEntrada(page, 'Inserir convidados extras');
  await esperaFormulario(page);
});

afterEach(async () => {
  expect(aberto?.erros ?? []).toEqual([]);
  await aberto?.fecha();
});

const guardados = (condicao = '1 = 1', params: (string | number)[] = []) =>
  sqlNoApp(
    page,
    `SELECT ConvidadosCodigo, ConvidadosNome, ConvidadosQtde, ConvidadosGrupo, ConvidadosAnotacao,
       ConvidadosEmpresa, ConvidadosCargo, ConvidadosOrigem
     FROM tConvidados WHERE ConvidadosEvento = ? AND ${condicao} ORDER BY ConvidadosCodigo`,
    [EVENTO, ...params],
  );

async function receptionShowsOnly() {
  await page.locator('#pagRecepcionar').waitFor({ state: 'visible' });
  await esperaLista(page);
  return linhas(page);
}

describe('a walk-in on an event that does not use the name field', () => {
  it('refuses a name of blanks only as it refuses an empty one', async () => {
    await preencheFormulario(page, { nome: '   ', qtde: '0' });
    await atualiza(page);
    await expect
      .poll(() => mensagem(page))
      .toEqual({ mascara: 'É preciso ter um nome para  incluir.', opacidade: '0.7' });
    expect(await guardados()).toHaveLength(5);
    expect(await page.locator('#pagConvidadoAtualizar').isVisible()).toBe(true);
  });

  it('shows "Nome" for a new guest and needs it; the saved guest opens without it, as the event asks', async () => {
    expect(await leFormulario(page)).toMatchObject({ foco: 'camConvidadoNomeAlt' });
    expect((await leFormulario(page)).visiveis[0]).toBe('Nome');
    await atualiza(page);
    await expect
      .poll(() => mensagem(page))
      .toEqual({ mascara: 'É preciso ter um nome para  incluir.', opacidade: '0.7' });
    expect(await guardados()).toHaveLength(5);

    await preencheFormulario(page, { nome: 'Renato Paiva', qtde: '1', presente: true });
    await atualiza(page);
    const [linha, ...outras] = await receptionShowsOnly();
    expect(outras).toEqual([]);
    expect(linha).toMatchObject({
      codigo: PRIMEIRO_NOVO,
      nome: 'Renato Paiva',
      presente: true,
      contador: '2',
    });

    await traz(page, PRIMEIRO_NOVO);
    await page.locator(`#cRN_${PRIMEIRO_NOVO}`).click();
    await esperaFormulario(page);
    await expect.poll(async () => (await leFormulario(page)).codigo).toBe(String(PRIMEIRO_NOVO));
    const existente = await leFormulario(page);
    expect(existente.visiveis).not.toContain('Nome');
    expect(existente.nome).toBe('Renato Paiva');
  });

  it('asks before adding a name already on the list: "Cancelar" keeps the typing, "Incluir" saves', async () => {
    // Folded and without letter case, this is the downloaded "Márcia Quintela".
    await preencheFormulario(page, { nome: 'marcia quintela', qtde: '2', anotacao: 'veio pela portaria' });
    await atualiza(page);
    expect(await leConfirmacao(page)).toEqual({
      texto: 'Já existe Márcia Quintela neste evento. Incluir mesmo assim?',
      sim: 'Incluir',
    });
    await respondeConfirmacao(page, 'cancela');
    expect(await page.locator('#pagConvidadoAtualizar').isVisible()).toBe(true);
    expect(await leFormulario(page)).toMatchObject({
      codigo: '0',
      nome: 'marcia quintela',
      qtde: '2',
      anotacao: 'veio pela portaria',
    });
    expect(await guardados()).toHaveLength(5);

    await atualiza(page);
    await leConfirmacao(page);
    await respondeConfirmacao(page, 'confirma');
    const [linha] = await receptionShowsOnly();
    expect(linha).toMatchObject({ codigo: PRIMEIRO_NOVO, nome: 'marcia quintela' });
    expect(await guardados("ConvidadosNomeSemAcento = 'marcia quintela' COLLATE NOCASE")).toEqual([
      expect.objectContaining({ ConvidadosNome: 'Márcia Quintela', ConvidadosOrigem: 'w' }),
      expect.objectContaining({
        ConvidadosCodigo: PRIMEIRO_NOVO,
        ConvidadosNome: 'marcia quintela',
        ConvidadosQtde: 2,
        ConvidadosAnotacao: 'veio pela portaria',
        ConvidadosOrigem: 'a',
      }),
    ]);
  });
});

describe('the number fields of the guest form', () => {
  it('refuses a sign, an exponent or an empty field with a message under it, and saves nothing', async () => {
    expect(
      await page.evaluate(() =>
        ['camConvidadoQtdeAlt', 'camConvidadoGrupoAlt'].map((id) => {
          const campo = document.getElementById(id) as HTMLInputElement;
          return [campo.type, campo.inputMode, campo.maxLength];
        }),
      ),
    ).toEqual([
      ['text', 'numeric', 3],
      ['text', 'numeric', 3],
    ]);
    await preencheFormulario(page, { nome: 'Teresa Lobo', qtde: '-7', grupo: '1e3' });
    await atualiza(page);
    await expect.poll(() => avisosNumeros(page)).toEqual({ qtde: NUMERO_RECUSADO, grupo: NUMERO_RECUSADO });
    expect((await leFormulario(page)).foco).toBe('camConvidadoQtdeAlt');

    // Typing anew takes the message away until the next save looks again; empty is refused too.
    await preencheFormulario(page, { qtde: '' });
    expect(await avisosNumeros(page)).toEqual({ qtde: null, grupo: NUMERO_RECUSADO });
    await atualiza(page);
    await expect.poll(() => avisosNumeros(page)).toEqual({ qtde: NUMERO_RECUSADO, grupo: NUMERO_RECUSADO });
    expect(await page.locator('#pagConvidadoAtualizar').isVisible()).toBe(true);
    expect(await guardados()).toHaveLength(5);

    // A fourth digit does not go in.
    await page.locator('#camConvidadoQtdeAlt').pressSequentially('1234');
    await preencheFormulario(page, { grupo: '12' });
    expect(await avisosNumeros(page)).toEqual({ qtde: null, grupo: null });
    await atualiza(page);
    await receptionShowsOnly();
    // The refused saves took no code: the guest is the first walk-in.
    expect(await guardados('ConvidadosCodigo > 5')).toEqual([
      expect.objectContaining({
        ConvidadosCodigo: PRIMEIRO_NOVO,
        ConvidadosNome: 'Teresa Lobo',
        ConvidadosQtde: 123,
        ConvidadosGrupo: 12,
      }),
    ]);
  });
});

/** A finger's swipe up the form, as a receptionist brings the lower fields into view. */
async function arrastaParaCima(distancia: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 195,
      y: 640,
      yDistance: -distancia,
      gestureSourceType: 'touch',
      speed: 1500,
    });
  } finally {
    await cdp.detach();
  }
}

/**
 * Swipes until the whole control shows inside the form's screen, then touches it. Not the driver's
 * own scrolling: `tap()` on a field below the fold scrolls it to the middle of the screen, which on
 * a phone is where "Anotação" sits, and two taps on one spot within Chromium's double-tap time
 * (about 300 ms) make a double tap, after which the keys typed reach the field without inserting
 * any text (a plain page with two inputs does the same). No finger taps twice that fast around
 * a word of typing; it swipes the form up first.
 */
async function toca(id: string): Promise<void> {
  const inteiroNaTela = () =>
    page.evaluate((campoId) => {
      const campo = (document.getElementById(campoId) as HTMLElement).getBoundingClientRect();
      const tela = (document.getElementById('pagConvidadoAtualizar') as HTMLElement).getBoundingClientRect();
      return campo.top >= tela.top && campo.bottom <= tela.bottom;
    }, id);
  for (let vez = 0; vez < 10 && !(await inteiroNaTela()); vez++) await arrastaParaCima(250);
  await page.locator(`#${id}`).tap();
}

describe('touch typing in the guest form on a phone', () => {
  it('keeps what is typed in "Anotação" and then in "Empresa", "Cargo" and "Grupo"', async () => {
    const digitado: [string, string][] = [
      ['camConvidadoNomeAlt', 'Otília Brandão'],
      ['camConvidadoAnotacaoAlt', 'chegou cedo'],
      ['camConvidadoEmpAlt', 'Transportes Ipê'],
      ['camConvidadoCarAlt', 'Motorista'],
      ['camConvidadoGrupoAlt', '4'],
    ];
    for (const [id, texto] of digitado) {
      await toca(id);
      // "Grupo" opens holding 0: the new digits replace it.
      if (id === 'camConvidadoGrupoAlt') await page.keyboard.press('Backspace');
      await page.keyboard.type(texto);
      expect(await page.locator(`#${id}`).inputValue(), id).toBe(texto);
    }
    expect(
      await page.evaluate(
        (ids) => ids.map((id) => (document.getElementById(id) as HTMLInputElement).value),
        [...digitado.map(([id]) => id)],
      ),
    ).toEqual(digitado.map(([, texto]) => texto));

    await toca('botConvidadoAtualizar');
    await receptionShowsOnly();
    expect(await guardados('ConvidadosCodigo > 5')).toEqual([
      expect.objectContaining({
        ConvidadosNome: 'Otília Brandão',
        ConvidadosAnotacao: 'chegou cedo',
        ConvidadosEmpresa: 'Transportes Ipê',
        ConvidadosCargo: 'Motorista',
        ConvidadosGrupo: 4,
      }),
    ]);
  });
});
