// Reception end to end: the list, its rows, check-in with companions, notes and details, on the demo
// event downloaded once from the local web service. Each test starts on the event's dashboard with
// the event as downloaded: nobody present, no note, the settings as they were.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { letraTitulo } from '../../src/reception/textos.ts';
import { replaceSpecialChars } from '../../src/store/folding.ts';
import { CAPTURA_WORKERS } from './fixtures/banco.ts';
import { guardaEstado, restauraEstado } from './fixtures/estado.ts';
import { abreConfiguracoes } from './pages/configuracoes.ts';
import { baixaEvento } from './pages/download.ts';
import { lePainel } from './pages/painel.ts';
import { abreEvento } from './pages/principal.ts';
import {
  barraIniciais,
  codigoDe,
  contadorCabecalho,
  esperaLista,
  idsDaLista,
  linhaDe,
  linhas,
  novaLista,
  recepcionaDoPainel,
  recepcionaEvento,
  titulos,
  toca,
  vaiAoFim,
} from './pages/recepcao.ts';
import { type AppAberto, abreApp, devserver, esperaTelaPrincipal } from './support.ts';

/**
 * Every opening of the event goes by this text, while the download goes by the demo event itself,
 * so the two must name the same event or no test here gets past its setup.
 */
const TITULO = 'Confraternização Velmorante 2027';
/**
 * Only the date is captured, for comparison with `hoje()`. The time is checked for shape alone
 * because it moves with the clock. The anchors make the empty entry line of an absent guest fail
 * to match.
 */
const ENTRADA = /^Entrada em (\d\d\/\d\d\/\d{4}) \d\d:\d\d$/;

let aberto: AppAberto;
let page: Page;

// One app and one download serve all the tests below, so whatever a test changes stays until the
// next restore.
beforeAll(async () => {
  aberto = await abreApp({ viewport: 'tablet', initScripts: [CAPTURA_WORKERS] });
  page = aberto.page;
  await baixaEvento(page, devserver().demo);
  // Has to follow the download: the state kept here is the one put back before each test.
  await guardaEstado(page);
});

// The restore comes first so that the event is opened on the restored state and not on what the
// previous test left.
beforeEach(async () => {
  await restauraEstado(page);
  await abreEvento(page, TITULO);
});

afterAll(async () => {
  // `aberto` is still undefined when opening the app failed; the optional call then keeps this
  // hook from adding an error of its own.
  await aberto?.fecha();
});

/** Today in the browser's zone (the app writes the entry line in local time). */
async function hoje(): Promise<string> {
  // Evaluated in the page because the test process may run in another time zone. `getMonth()`
  // counts from 0, hence the + 1: 5 March 2027 gives "05/03/2027".
  return page.evaluate(() => {
    const d = new Date();
    const dois = (n: number) => String(n).padStart(2, '0');
    return `${dois(d.getDate())}/${dois(d.getMonth() + 1)}/${d.getFullYear()}`;
  });
}

/** SQLite's NOCASE: A–Z folded to a–z, then the UTF-8 bytes compared. */
function comparaNocase(a: string, b: string): number {
  // Lowercasing the whole text would also fold accented capitals, which NOCASE leaves alone. "Ana"
  // and "ana" compare as 0 here, so the caller needs a tie-break, while "É" (bytes C3 89) sorts
  // after "z" (7A).
  const chave = (texto: string) =>
    Buffer.from(
      texto.replace(/[A-Z]/g, (letra) => letra.toLowerCase()),
      'utf8',
    );
  return Buffer.compare(chave(a), chave(b));
}

/**
 * The reload discards what the page held in memory, so figures read afterwards come from what was
 * stored. It ends on the event's dashboard, from where callers read the panel or open a list.
 */
async function recarregaEAbrePresentes(): Promise<void> {
  await page.reload();
  await esperaTelaPrincipal(page);
  await abreEvento(page, TITULO);
}

/**
 * Needs the dashboard on screen. The screen being visible does not mean that its rows are drawn,
 * hence the second wait.
 */
async function listaPresentes(): Promise<void> {
  await page.locator('#imgListarPresentes').click();
  await page.locator('#pagRecepcionar').waitFor({ state: 'visible' });
  await esperaLista(page);
}

async function mostraPresentes(ligado: boolean): Promise<void> {
  await abreConfiguracoes(page);
  // The click flips the option, so it is made only when the current state differs; an
  // unconditional click would turn off an option already on.
  if ((await page.locator('#toggle_1952').isChecked()) !== ligado) {
    await page.locator('#pagConfiguracoes .alterna').first().click();
  }
  // The click goes to the first switch on the page and not to this checkbox, so this confirms that
  // the intended option is the one that moved.
  expect(await page.locator('#toggle_1952').isChecked()).toBe(ligado);
}

describe('reception list of the demo event', () => {
  it('draws every guest by folded name, a heading at each new initial, the header block and the end', async () => {
    await recepcionaDoPainel(page);
    const vistas = await linhas(page);
    expect(vistas).toHaveLength(300);
    expect(vistas.every((linha) => !linha.presente && linha.icones.check && !linha.icones.desfaz)).toBe(true);

    // Sorted on a copy, since `sort` works in place and `vistas` must keep the order on screen.
    // Names that compare equal fall back to the guest code.
    const esperada = [...vistas].sort(
      (a, b) =>
        comparaNocase(replaceSpecialChars(a.nome), replaceSpecialChars(b.nome)) || a.codigo - b.codigo,
    );
    // Codes are compared because two guests may have the same name, which would hide a swap.
    expect(vistas.map((l) => l.codigo)).toEqual(esperada.map((l) => l.codigo));
    // A `Set` keeps the order of first appearance, so this is one initial per group in list order.
    // A heading drawn twice, or out of turn, breaks the equality that follows.
    const iniciais = [...new Set(vistas.map((l) => letraTitulo(replaceSpecialChars(l.nome))))];
    expect(await titulos(page)).toEqual(iniciais);
    // "ana …" and "André" share the heading A; "(Convidado) Sr. Otávio" files under C.
    expect(iniciais.slice(0, 2)).toEqual(['A', 'B']);
    expect(iniciais).not.toContain('(');

    const cabecalho = page.locator('#lisConvidados .cabecalho-lista');
    expect(await cabecalho.innerText()).toContain('LISTA DE CONVIDADOS');
    for (const id of ['spaAddCvd', 'QRCodeConvidado', 'codigoBarrasConvidado', 'imgFale']) {
      expect(await page.locator(`#${id}`).count(), id).toBe(1);
    }
    expect(await page.locator('#lisConvidados').getAttribute('data-total')).toBe('300');

    const jose = await linhaDe(page, 'José da Silva');
    expect(jose).toMatchObject({
      acompanhantes: ' com 2 acompanhantes',
      observacao: 'Prefere ser chamado de "Zé".',
      badges: ['Diretoria', 'Grupo 1'],
      contador: '',
      entrada: '',
    });
    // With no companions the row still holds the number 0, but hidden, and the companion text is
    // empty.
    expect(await linhaDe(page, 'Josefa Aparecida Santos')).toMatchObject({
      acompanhantes: '',
      numero: '0',
      numeroVisivel: false,
      badges: ['Não confirmado'],
    });
    expect((await linhaDe(page, 'ana clara ribeiro')).acompanhantes).toBe(' com 1 acompanhante');
    const { ids, repetidos } = await idsDaLista(page);
    // Rows are found and tapped through ids built from the guest code, so a repeated id could lead
    // to the wrong row.
    expect(repetidos).toEqual([]);
    for (const prefixo of [
      'cadaConvidado_',
      'divCvd_',
      'cRN_',
      'spaAcomp_',
      'spaEntrada_',
      'spaComplCvd_',
      'iMe1_',
      'iMa1_',
      'iCVd_',
      'iXVerm_',
      'spaContador_',
    ]) {
      // With no id repeated, 300 matches mean one element of each kind per guest. Absent guests
      // have their minus, plus and undo elements too, just not shown.
      expect(
        ids.filter((id) => id.startsWith(prefixo)),
        prefixo,
      ).toHaveLength(300);
    }

    // The initials bar: "*", one entry per initial, "*"; 40 px per initial, centred on the screen.
    const barra = await barraIniciais(page);
    // The negative margin is half the width, which centres the letters: 20 initials would give
    // 800px and -400px. The two "*" entries add nothing to the width.
    expect(barra).toMatchObject({
      visivel: true,
      textos: ['*', ...iniciais, '*'],
      largura: `${40 * iniciais.length}px`,
      margem: `${-20 * iniciais.length}px`,
      altura: '50px',
      opacidade: '0.65',
    });
    // Both "*" entries carry the same id, with nothing after the underscore, so that id alone does
    // not pick out one of them.
    expect([barra.ids[0], barra.ids.at(-1), barra.ids[1]]).toEqual([
      'umaLetraPesquisa_',
      'umaLetraPesquisa_',
      'umaLetraPesquisa_A',
    ]);

    await vaiAoFim(page);
    expect(await page.locator('#lisConvidados .fim-lista').innerText()).toMatch(
      /Fim da lista\s+Voltar ao topo da página/,
    );
    expect(await page.locator('#clickTopo').count()).toBe(1);
    // Without this, the return to 0 below would also pass on a screen that had never scrolled.
    expect(await page.locator('#pagRecepcionar').evaluate((tela) => tela.scrollTop)).toBeGreaterThan(0);
    await page.locator('#clickTopo').click();
    await expect.poll(() => page.locator('#pagRecepcionar').evaluate((tela) => tela.scrollTop)).toBe(0);
    expect(aberto.erros).toEqual([]);
  });

  it('checks in, counts companions up and down and undoes, with the header counter and the stored state', async () => {
    await recepcionaDoPainel(page);
    const bruno = await codigoDe(page, 'Bruno Araújo');
    expect(await contadorCabecalho(page)).toBe(0);
    await toca.check(page, bruno);
    const presente = await linhaDe(page, 'Bruno Araújo');
    // The counter takes in the guest as well: 1 plus the 2 companions on the row gives 3.
    expect(presente).toMatchObject({
      presente: true,
      contador: '3',
      icones: { check: false, menos: true, mais: true, desfaz: true },
    });
    expect(presente.entrada).toMatch(ENTRADA);
    expect(presente.entrada.match(ENTRADA)?.[1]).toBe(await hoje());
    expect(await contadorCabecalho(page)).toBe(3);
    await page.locator(`#divAnotacao_${bruno}`).waitFor();

    // From 3 the counter goes to 4, 5 and back to 4.
    await toca.maisUm(page, bruno);
    await toca.maisUm(page, bruno);
    await toca.menosUm(page, bruno);
    expect((await linhaDe(page, 'Bruno Araújo')).contador).toBe('4');
    expect(await contadorCabecalho(page)).toBe(4);
    // Plus and minus one change the counter only; the companion text keeps what it was drawn with.
    expect((await linhaDe(page, 'Bruno Araújo')).acompanhantes).toBe(' com 2 acompanhantes');

    await recarregaEAbrePresentes();
    // The 4 people are stored as 1 guest and 3 companions, one more than the row was first drawn
    // with.
    expect((await lePainel(page)).real).toMatchObject({ convidados: '1', acompanhantes: '3', total: '4' });
    await listaPresentes();
    // Matching against an array also fixes its length, so any other present guest in the list
    // would fail here. The companion text now says 3 because the row was drawn anew from the
    // stored state.
    expect(await linhas(page)).toMatchObject([
      { nome: 'Bruno Araújo', presente: true, acompanhantes: ' com 3 acompanhantes', contador: '4' },
    ]);
    expect(await contadorCabecalho(page)).toBe(4);

    // One undo takes the whole party out, 4 to 0, not just the guest.
    await toca.desfaz(page, bruno);
    expect(await linhaDe(page, 'Bruno Araújo')).toMatchObject({
      presente: false,
      contador: '',
      entrada: '',
      icones: { check: true, desfaz: false },
    });
    expect(await contadorCabecalho(page)).toBe(0);
    await recarregaEAbrePresentes();
    // No companions reads as an empty text on the dashboard, whereas guests and total read "0".
    expect((await lePainel(page)).real).toMatchObject({ convidados: '0', acompanhantes: '', total: '0' });
  });

  it('undoes the check-in at counter 1 on minus one, closing the note box', async () => {
    await recepcionaDoPainel(page);
    const ana = await codigoDe(page, 'Ana');
    // Later checks are relative to this value, so they hold whatever the counter starts from.
    const antes = await contadorCabecalho(page);
    await toca.check(page, ana);
    expect((await linhaDe(page, 'Ana')).contador).toBe('1');
    expect(await contadorCabecalho(page)).toBe(antes + 1);
    // The box opens some time after the check-in. Without this wait, the count of 0 at the end
    // could pass merely because the box had not appeared yet.
    await page.locator(`#divAnotacao_${ana}`).waitFor();
    await toca.menosUm(page, ana);
    expect(await linhaDe(page, 'Ana')).toMatchObject({ presente: false, contador: '', entrada: '' });
    expect(await contadorCabecalho(page)).toBe(antes);
    expect(await page.locator(`#divAnotacao_${ana}`).count()).toBe(0);
  });

  it('saves a note from its box, and it is still there after a reload', async () => {
    await recepcionaDoPainel(page);
    const erica = await codigoDe(page, 'Érica Fernandes');
    await toca.check(page, erica);
    const campo = page.locator(`#camAnotacao_${erica}`);
    await campo.waitFor();
    expect(await campo.getAttribute('maxlength')).toBe('200');
    expect(await campo.getAttribute('placeholder')).toBe('Anotação da Recepção');
    // The double quotes and the long dash make the note a test of escaping and encoding on its way
    // to storage and back.
    await campo.fill('Mesa 7 — chegou com a "Zé"');
    await page.locator(`#butIr_${erica}`).click();
    expect((await linhaDe(page, 'Érica Fernandes')).notas).toEqual(['Mesa 7 — chegou com a "Zé"']);
    expect(await page.locator(`#divAnotacao_${erica}`).count()).toBe(0);

    // Starting another check-in closes an open box; its unsaved text is lost.
    const ana = await codigoDe(page, 'ana beatriz souza');
    const andre = await codigoDe(page, 'André Luiz Gonçalves');
    await toca.check(page, ana);
    await page.locator(`#camAnotacao_${ana}`).fill('não salvo');
    await toca.check(page, andre);
    await page.locator(`#divAnotacao_${andre}`).waitFor();
    expect(await page.locator('#lisConvidados .caixa-anotacao').count()).toBe(1);
    // Both are undone so that Érica is the only present guest left; the list compared after the
    // reload must hold exactly one row.
    await toca.desfaz(page, ana);
    await toca.desfaz(page, andre);

    await recarregaEAbrePresentes();
    await listaPresentes();
    expect(await linhas(page)).toMatchObject([
      { nome: 'Érica Fernandes', notas: ['Mesa 7 — chegou com a "Zé"'] },
    ]);
  });

  it('shows the details lines that the field flags allow', async () => {
    await recepcionaDoPainel(page);
    const jose = await codigoDe(page, 'José da Silva');
    await toca.nome(page, jose);
    // E-mail is off for the demo event; sex, department, company and job title are on.
    await expect
      .poll(async () => (await linhaDe(page, 'José da Silva')).detalhes)
      .toBe('Masculino\nDiretoria\nVelmorante Eventos Ltda.\nPresidente');
    const joaquin = await codigoDe(page, 'Joaquín Peña');
    await toca.nome(page, joaquin);
    await expect
      .poll(async () => (await linhaDe(page, 'Joaquín Peña')).detalhes)
      .toMatch(/^Sexo não informado/);
    // A tap on the name does not check the guest in.
    expect((await linhaDe(page, 'José da Silva')).presente).toBe(false);
  });

  it('draws present rows with the companions they came with, and a new check-in stores what it counted', async () => {
    await mostraPresentes(true);
    await page.locator('#pagConfiguracoes').waitFor();
    await recepcionaEvento(page, TITULO);
    for (const nome of ['Ana', 'ana clara ribeiro', 'José da Silva'])
      await toca.check(page, await codigoDe(page, nome));
    const jose = await codigoDe(page, 'José da Silva');
    await toca.maisUm(page, jose);
    await toca.maisUm(page, jose);

    // The companion text is written when a row is drawn, so the list has to be drawn again before
    // the new numbers can show. Clearing inside `novaLista` ties the wait to the list that this
    // very clear brings.
    await novaLista(page, async () => {
      await page.locator('#camPesquisarConvidado').focus();
      await page.locator('#butLimpar').click();
    });
    expect(await linhaDe(page, 'Ana')).toMatchObject({
      presente: true,
      acompanhantes: '',
      numero: '0',
      numeroVisivel: false,
      contador: '1',
    });
    expect(await linhaDe(page, 'ana clara ribeiro')).toMatchObject({
      presente: true,
      acompanhantes: ' com 1 acompanhante',
      contador: '2',
    });
    // José came with 2 companions, counter 3; two taps on plus make it 5, which is himself and 4
    // companions.
    expect(await linhaDe(page, 'José da Silva')).toMatchObject({
      presente: true,
      acompanhantes: ' com 4 acompanhantes',
      contador: '5',
    });
    expect((await linhaDe(page, 'José da Silva')).entrada).toMatch(ENTRADA);
    expect(await linhaDe(page, 'André Luiz Gonçalves')).toMatchObject({
      presente: false,
      acompanhantes: ' com 3 acompanhantes',
      contador: '',
    });

    // Drawn present with 4 companions, undone, checked in again: the 4 shown are counted and stored.
    const antes = await contadorCabecalho(page);
    await toca.desfaz(page, jose);
    // All 5 people of the party leave the counter at once.
    expect(await contadorCabecalho(page)).toBe(antes - 5);
    await toca.check(page, jose);
    // 5 and not 3: the new check-in starts from the 4 companions on the row, not from the 2 he was
    // invited with.
    expect((await linhaDe(page, 'José da Silva')).contador).toBe('5');
    expect(await contadorCabecalho(page)).toBe(antes);

    await recarregaEAbrePresentes();
    const painel = await lePainel(page);
    // The stored total must agree with the header counter, which shows that the second check-in
    // was saved with the same 5 people.
    expect(Number(painel.real.total)).toBe(antes);
    await recepcionaDoPainel(page);
    expect(await linhaDe(page, 'José da Silva')).toMatchObject({
      acompanhantes: ' com 4 acompanhantes',
      contador: '5',
    });
    await mostraPresentes(false);
  });

  it('opens no note box whose read lands after the row was undone or another check-in came', async () => {
    await recepcionaEvento(page, TITULO);
    // Three rows on screen together: the first three of the list.
    const [a, b, c] = (await linhas(page)).slice(0, 3).map((linha) => linha.codigo);
    if (a === undefined || b === undefined || c === undefined)
      throw new Error('a lista tem menos de três linhas');
    const antes = await contadorCabecalho(page);
    // All in one task, before any note read has come back. Row a is undone by minus one down to
    // its counter of 1 (the undo icon ignores a touch that follows its check-in this closely).
    await page.evaluate(
      ([a, b, c]) => {
        // This function runs in the browser and cannot see the imported `toca`, so it has its own,
        // and the codes come in as arguments. `click()` runs the handlers before it returns, which
        // keeps all the taps in one task.
        const toca = (id: string) => (document.getElementById(id) as HTMLElement).click();
        toca(`iCVd_${a}`);
        const pessoas = Number(document.getElementById(`spaContador_${a}`)?.textContent);
        // The count is read once, before the loop, because each tap lowers it. With 3 people the
        // taps give 2, then 1, and the third undoes the check-in.
        for (let i = 0; i < pessoas; i++) toca(`iMe1_${a}`);
        toca(`iCVd_${b}`);
        toca(`iCVd_${c}`);
      },
      [a, b, c],
    );
    // The details read is queued after the three note reads: once it is shown, they have landed.
    await toca.nome(page, c);
    // Row c is still third, since check-ins and undos leave the rows in place until a new list is
    // drawn.
    await expect.poll(async () => (await linhas(page))[2]?.detalhes).not.toBe('');
    expect(
      await page.locator('#lisConvidados .caixa-anotacao').evaluateAll((caixas) => caixas.map((x) => x.id)),
    ).toEqual([`divAnotacao_${c}`]);
    // Row a was undone inside the page already, so undoing b and c must bring the counter back to
    // where it began.
    for (const codigo of [b, c]) await toca.desfaz(page, codigo);
    expect(await contadorCabecalho(page)).toBe(antes);
  });
});
