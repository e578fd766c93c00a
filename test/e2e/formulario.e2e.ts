// The guest form end to end on the demo event (300 guests coded 1 to 300, companions field used):
// a walk-in saved present, edits of a present guest, the number rules, the empty-name message, the
// return without saving, and the plain guest list. The tests share one app; each starts on the
// event's dashboard from one of three states kept after the download: as downloaded, with the
// walk-in "Zuleica Walk-in" present with "Qtde." 2, and with the absent "Yara Segunda" too. A test
// that edits Zuleica adds her itself, so that reception shows her.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CAPTURA_WORKERS } from './fixtures/banco.ts';
import { guardaEstado, restauraEstado } from './fixtures/estado.ts';
import { abreConfiguracoes } from './pages/configuracoes.ts';
import { baixaEvento } from './pages/download.ts';
import {
  atualiza,
  avisosNumeros,
  esperaFormulario,
  esperaItens,
  itensConvidados,
  leFormulario,
  mensagem,
  preencheFormulario,
  retornaSemAtualizar,
} from './pages/formulario.ts';
import { abreEntrada, esperaPainel } from './pages/painel.ts';
import { abreEvento } from './pages/principal.ts';
import {
  campos,
  contadorCabecalho,
  esperaLista,
  type LinhaVista,
  linhas,
  recepcionaDoPainel,
  traz,
} from './pages/recepcao.ts';
import { type AppAberto, abreApp, devserver } from './support.ts';

const TITULO = 'Confraternização Velmorante 2027';
const ENTRADA = /^Entrada em \d\d\/\d\d\/\d{4} \d\d:\d\d$/;

let aberto: AppAberto;
let page: Page;
/** The code of the walk-in "Zuleica Walk-in": the highest + 1. */
const novo = Number(devserver().demo.guests ?? 300) + 1;

type Estado = 'baixado' | 'comZuleica' | 'comYara';

/** From the dashboard: a walk-in through "Inserir convidados extras"; ends on reception. */
async function incluiExtra(dados: Parameters<typeof preencheFormulario>[1]): Promise<void> {
  await abreEntrada(page, 'Inserir convidados extras');
  await esperaFormulario(page);
  await preencheFormulario(page, dados);
  await atualiza(page);
  await receptionShowsOnly();
}

beforeAll(async () => {
  aberto = await abreApp({ viewport: 'tablet', initScripts: [CAPTURA_WORKERS] });
  page = aberto.page;
  await baixaEvento(page, devserver().demo, { visualizar: true });
  await esperaPainel(page, TITULO);
  await guardaEstado(page, 'baixado');
  await incluiExtra({ nome: 'Zuleica Walk-in', qtde: '2', presente: true });
  await guardaEstado(page, 'comZuleica');
  await voltaAoPainel();
  await incluiExtra({ nome: 'Yara Segunda' });
  await guardaEstado(page, 'comYara');
});

/**
 * Zuleica added as the first test adds her, so reception shows her alone: a present guest is not
 * drawn in the full list.
 */
async function zuleicaNaRecepcao(): Promise<void> {
  await comecaNoPainel('baixado');
  await incluiExtra({ nome: 'Zuleica Walk-in', qtde: '2', presente: true });
}

/** The app started afresh on that state, on the event's dashboard. */
async function comecaNoPainel(estado: Estado): Promise<void> {
  await restauraEstado(page, estado);
  await abreEvento(page, TITULO);
}

afterAll(async () => {
  expect(aberto?.erros ?? []).toEqual([]);
  await aberto?.fecha();
});

/** After a save or a return: reception shows only the saved guest (or none), clear button on. */
async function receptionShowsOnly(): Promise<LinhaVista[]> {
  await page.locator('#pagRecepcionar').waitFor({ state: 'visible' });
  await esperaLista(page);
  expect((await campos(page)).limparVisivel).toBe(true);
  return linhas(page);
}

async function abreLapis(codigo: number): Promise<void> {
  await traz(page, codigo);
  await page.locator(`#cRN_${codigo}`).click();
  await esperaFormulario(page);
  await expect.poll(async () => (await leFormulario(page)).codigo).toBe(String(codigo));
}

async function voltaAoPainel(): Promise<void> {
  await page.locator('#pagRecepcionar .claEventoNome').click();
  await esperaPainel(page, TITULO);
}

describe('the guest form', () => {
  it('adds a walk-in present with "Qtde." 2: code = highest + 1, three more people in the header', async () => {
    await comecaNoPainel('baixado');
    const antes = await contadorCabecalho(page);
    await abreEntrada(page, 'Inserir convidados extras');
    await esperaFormulario(page);
    const vazio = await leFormulario(page);
    expect(vazio).toMatchObject({
      codigo: '0',
      nome: '',
      qtde: '0',
      presente: false,
      sexo: 'x',
      confirmacao: 's',
      grupo: '0',
      vip: '0',
      foco: 'camConvidadoNomeAlt',
    });
    // Every flag of the demo event is "s" except e-mail.
    expect(vazio.visiveis).not.toContain('E-mail');
    expect(vazio.visiveis).toContain('Qtde.');

    await preencheFormulario(page, { nome: 'Zuleica Walk-in', qtde: '2', presente: true });
    await atualiza(page);
    const [linha, ...resto] = await receptionShowsOnly();
    expect(resto).toEqual([]);
    expect(linha?.codigo).toBe(novo);
    expect(linha).toMatchObject({ nome: 'Zuleica Walk-in', presente: true, contador: '3' });
    expect(linha?.entrada).toMatch(ENTRADA);
    await expect.poll(() => contadorCabecalho(page)).toBe(antes + 3);
  });

  it('keeps the real count and entry time of a present guest whose "Qtde." changed', async () => {
    await zuleicaNaRecepcao();
    const antes = await contadorCabecalho(page);
    const [linhaAntes] = await linhas(page);
    await abreLapis(novo);
    expect(await leFormulario(page)).toMatchObject({ nome: 'Zuleica Walk-in', qtde: '2', presente: true });
    await preencheFormulario(page, { qtde: '4', anotacao: 'mesa 12' });
    await atualiza(page);
    const [linha] = await receptionShowsOnly();
    expect(linha).toMatchObject({ presente: true, contador: '3', entrada: linhaAntes?.entrada });
    await expect.poll(() => contadorCabecalho(page)).toBe(antes);
    // The planned companions did change.
    await abreLapis(novo);
    expect(await leFormulario(page)).toMatchObject({ qtde: '4', anotacao: 'mesa 12', presente: true });
    await retornaSemAtualizar(page);
    await receptionShowsOnly();
  });

  it('unticks a present guest: absent, and the header drops by the guest and the real companions', async () => {
    await zuleicaNaRecepcao();
    const antes = await contadorCabecalho(page);
    await abreLapis(novo);
    await preencheFormulario(page, { presente: false });
    await atualiza(page);
    const [linha] = await receptionShowsOnly();
    expect(linha).toMatchObject({ presente: false, entrada: '' });
    await expect.poll(() => contadorCabecalho(page)).toBe(antes - 3);
  });

  it('refuses an empty "Qtde." and "2.7", and stores "2"', async () => {
    // From an absent walk-in, as the untick leaves it.
    await zuleicaNaRecepcao();
    await abreLapis(novo);
    await preencheFormulario(page, { presente: false });
    await atualiza(page);
    await receptionShowsOnly();
    await abreLapis(novo);
    for (const qtde of ['', '2.7']) {
      await preencheFormulario(page, { qtde, presente: true });
      await atualiza(page);
      await expect.poll(async () => (await avisosNumeros(page)).qtde).toBe('Informe um número de 0 a 999.');
      expect(await page.locator('#pagConvidadoAtualizar').isVisible()).toBe(true);
    }
    await preencheFormulario(page, { qtde: '2' });
    await atualiza(page);
    const [linha] = await receptionShowsOnly();
    // Ticked on an absent guest: present with the companions just typed.
    expect(linha).toMatchObject({ presente: true, contador: '3' });
    await abreLapis(novo);
    expect((await leFormulario(page)).qtde).toBe('2');
    await retornaSemAtualizar(page);
    await receptionShowsOnly();
  });

  it('refuses an empty name for 900 ms, with " incluir" on a new guest and " atualizar" on another', async () => {
    await zuleicaNaRecepcao();
    await abreLapis(novo);
    await preencheFormulario(page, { nome: '' });
    await atualiza(page);
    expect(await mensagem(page)).toEqual({
      mascara: 'É preciso ter um nome para  atualizar.',
      opacidade: '0.7',
    });
    await expect.poll(() => mensagem(page), { timeout: 2000 }).toEqual({ mascara: null, opacidade: null });
    expect(await page.locator('#pagConvidadoAtualizar').isVisible()).toBe(true);
    await retornaSemAtualizar(page);
    // Nothing was written: the name is still there.
    const [linha] = await receptionShowsOnly();
    expect(linha?.nome).toBe('Zuleica Walk-in');

    await voltaAoPainel();
    await abreEntrada(page, 'Inserir convidados extras');
    await esperaFormulario(page);
    await atualiza(page);
    expect((await mensagem(page)).mascara).toBe('É preciso ter um nome para  incluir.');
    await expect.poll(() => mensagem(page), { timeout: 2000 }).toEqual({ mascara: null, opacidade: null });
    expect(await page.locator('#pagConvidadoAtualizar').isVisible()).toBe(true);
  });

  it('returns from a new guest without saving: reception lists no guest, clear button shown', async () => {
    await comecaNoPainel('comZuleica');
    await abreEntrada(page, 'Inserir convidados extras');
    await esperaFormulario(page);
    await preencheFormulario(page, { nome: 'Nunca Gravado' });
    await retornaSemAtualizar(page);
    expect(await receptionShowsOnly()).toEqual([]);
    // The next new guest still takes the next code.
    await page.locator('#spaAddCvd').click();
    await esperaFormulario(page);
    expect((await leFormulario(page)).foco).toBe('camConvidadoNomeAlt');
    await preencheFormulario(page, { nome: 'Yara Segunda' });
    await atualiza(page);
    const [linha] = await receptionShowsOnly();
    expect(linha).toMatchObject({ codigo: novo + 1, nome: 'Yara Segunda', presente: false });
  });

  it('does not carry the VIP choice of one guest over to the next', async () => {
    await comecaNoPainel('comYara');
    await recepcionaDoPainel(page);
    await abreLapis(novo + 1);
    const vip = page
      .locator('#pagConvidadoAtualizar input[name="camConvidadoVipAlt"]:not([value="0"])')
      .first();
    const escolhido = await vip.getAttribute('value');
    await vip.check();
    await atualiza(page);
    await receptionShowsOnly();
    await abreLapis(novo + 1);
    expect((await leFormulario(page)).vip).toBe(escolhido);
    await retornaSemAtualizar(page);
    await receptionShowsOnly();
    await page.locator('#spaAddCvd').click();
    await esperaFormulario(page);
    expect((await leFormulario(page)).vip).toBe('0');
    await retornaSemAtualizar(page);
    await receptionShowsOnly();
  });
});

describe('the plain guest list', () => {
  it('lists the absent guests by name with their lines; an item opens the form', async () => {
    await comecaNoPainel('comYara');
    await abreEntrada(page, 'Listar convidados');
    await page.locator('#pagConvidados').waitFor({ state: 'visible' });
    // The show-present option is off: the present walk-in is not listed, Yara is.
    const total = Number(devserver().demo.guests ?? 300) + 1;
    await esperaItens(page, total);
    const itens = await itensConvidados(page);
    expect(itens.some((item) => item.codigo === novo)).toBe(false);
    const yara = itens.find((item) => item.codigo === novo + 1);
    expect(yara?.linhas).toEqual(['Yara Segunda', '+ 0 acompanhante(s) ', '', '']);
    await page.locator(`#lisTodosConvidados [data-codigo="${novo + 1}"]`).click();
    await esperaFormulario(page);
    await expect.poll(async () => (await leFormulario(page)).nome).toBe('Yara Segunda');
  });

  it('with the show-present option on, shows present guests with their people and entry time', async () => {
    await comecaNoPainel('comYara');
    await abreConfiguracoes(page);
    if (!(await page.locator('#toggle_1952').isChecked())) {
      await page.locator('#pagConfiguracoes .alterna').first().click();
    }
    expect(await page.locator('#toggle_1952').isChecked()).toBe(true);
    await abreEvento(page, TITULO);
    await abreEntrada(page, 'Listar convidados');
    await esperaItens(page, Number(devserver().demo.guests ?? 300) + 2);
    const walkIn = (await itensConvidados(page)).find((item) => item.codigo === novo);
    expect(walkIn?.linhas.slice(0, 5)).toEqual([
      'Zuleica Walk-in',
      '+ 2 acompanhante(s) ',
      '',
      '',
      'Total de pessoas presentes: 3',
    ]);
    expect(walkIn?.linhas[5]).toMatch(ENTRADA);
  });
});
