// Finding guests end to end on the demo event: direct and complete search, the clear button, the
// initials bar, VIP and group badges, the present-only list, barcode search through a fake camera
// and voice search through a scripted recognizer. One download serves every test, in order.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { replaceSpecialChars } from '../../src/store/folding.ts';
import { fakeCameraScript, showQrCode } from './fixtures/fakeCamera.ts';
import { fakeSpeechScript, releaseSpeech, scriptSpeech, speechSettings } from './fixtures/fakeSpeech.ts';
import { baixaEvento } from './pages/download.ts';
import {
  campos,
  codigoDe,
  digitaDireto,
  esperaLista,
  type LinhaVista,
  limpa,
  linhas,
  listaMarcadaContinua,
  marcaLista,
  novaLista,
  pesquisaGeral,
  recepcionaDoPainel,
  toca,
} from './pages/recepcao.ts';
import { type AppAberto, abreApp, devserver } from './support.ts';

/**
 * The tests share a single page and a single download, so each one starts from the search fields,
 * filters and check-ins the previous one left. Where a new list is expected, the action runs
 * inside `novaLista` and the rows are then read with `linhas`; where the list must stay,
 * `marcaLista` marks it first and `listaMarcadaContinua` checks that the mark survived. Several
 * expectations are not written out but computed by filtering the full list, read beforehand, with
 * `dobrado`. Adding, removing or reordering a test can therefore change what later ones see.
 */
let aberto: AppAberto;
let page: Page;

// The two fakes go in as init scripts because they must stand in the page before the app's own
// code reaches for a camera or a recognizer.
beforeAll(async () => {
  aberto = await abreApp({ viewport: 'tablet', initScripts: [fakeCameraScript(), fakeSpeechScript()] });
  page = aberto.page;
  await baixaEvento(page, devserver().demo, { visualizar: true });
  await recepcionaDoPainel(page);
});

// If opening the app failed, `aberto` is still undefined, and the optional call lets the teardown
// finish without adding a second error.
afterAll(async () => {
  await aberto?.fecha();
});

/**
 * Folds with the store's own function, so expected matches follow the same rule as the app: "José
 * da Silva" becomes "jose da silva" and contains "jos".
 */
const dobrado = (linha: LinhaVista) => replaceSpecialChars(linha.nome).toLowerCase();

/**
 * Returns each id from its second sighting on, so an id drawn three times is listed twice. An
 * empty result means no row was drawn on top of another copy of itself.
 */
async function idsRepetidos(): Promise<string[]> {
  return page.evaluate(() => {
    const vistos = new Set<string>();
    const repetidos: string[] = [];
    for (const el of document.querySelectorAll(
      '[id^="cadaConvidado_"], [id^="iCVd_"], [id^="spaContador_"]',
    )) {
      if (vistos.has(el.id)) repetidos.push(el.id);
      vistos.add(el.id);
    }
    return repetidos;
  });
}

/** Taps every name of the list at once and waits until each details area is filled. */
async function detalhesDeTodos(): Promise<string[]> {
  // Clicks go through the DOM in one call, so no details area has to be filled before the next
  // name is tapped.
  await page.evaluate(() => {
    for (const nome of document.querySelectorAll<HTMLElement>('#lisConvidados .convidado-nome')) nome.click();
  });
  // `every` is true for an empty set, so on a list without rows this wait ends at once and the
  // result is an empty array.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('#lisConvidados [id^="spaComplCvd_"]')].every(
      (area) => area.textContent !== '',
    ),
  );
  return page
    .locator('#lisConvidados [id^="spaComplCvd_"]')
    .evaluateAll((areas) => areas.map((a) => a.textContent ?? ''));
}

describe('finding guests', () => {
  it('searches directly from the third character, whatever the accents, and the newest search wins', async () => {
    // Read before anything is typed: the expected results below are filtered from this full list.
    const todos = await linhas(page);
    await page.locator('#camPesquisarConvidado').fill('sobra');
    await page.locator('#camPesquisarConvidadoDireto').focus();
    // Focus on the direct field empties the general one and shows the clear button.
    expect(await campos(page)).toEqual({ direto: '', geral: '', limparVisivel: true });
    await marcaLista(page);
    await digitaDireto(page, 'jo');
    expect((await campos(page)).direto).toBe('jo');
    // A list request replaces the list area in the key's own handler: the old list would be gone.
    expect(await listaMarcadaContinua(page)).toBe(true);

    // The field already holds "jo", so this key makes it "jos", the third character that starts
    // the search.
    await novaLista(page, () => digitaDireto(page, 's'));
    const achados = await linhas(page);
    const nomes = achados.map((l) => l.nome);
    expect(nomes).toEqual(
      expect.arrayContaining(['José da Silva', 'Josefa Aparecida Santos', 'Ana Josefina Moreira']),
    );
    // Compares order as well as names, so an extra, missing or misplaced guest fails. The fixed
    // names above keep two empty lists from passing as equal.
    expect(nomes).toEqual(todos.filter((l) => dobrado(l).includes('jos')).map((l) => l.nome));

    // Keys released faster than the lists are read: only the last one is drawn, once.
    await page.locator('#camPesquisarConvidadoDireto').fill('');
    // From "jos" on, each key of this word can start a search, so several reads may be under way
    // when the last key is released.
    await novaLista(page, () => digitaDireto(page, 'josefina'));
    expect((await linhas(page)).map((l) => l.nome)).toEqual(
      todos.filter((l) => dobrado(l).includes('josefina')).map((l) => l.nome),
    );
    // Guests matching "josefina" also match "jos", so an earlier result drawn beside the last one
    // would repeat their ids.
    expect(await idsRepetidos()).toEqual([]);

    // Marks that folding removes leave nothing to search: the list stays.
    await page.locator('#camPesquisarConvidadoDireto').fill('');
    await marcaLista(page);
    await digitaDireto(page, '?!()');
    expect(await listaMarcadaContinua(page)).toBe(true);
    // A search that never starts must not leave the busy mask over the screen.
    expect(await page.locator('#mascaraOcupado').isHidden()).toBe(true);
  });

  it('draws only the letter tapped while a direct search was still being read', async () => {
    await page.locator('#camPesquisarConvidado').focus();
    await limpa(page);
    const todos = await linhas(page);
    // Key and tap happen in one synchronous script, so no answer to the direct search can be
    // handled between them. Separate Playwright calls would leave time for "jos" to be drawn
    // first. Setting `value` fires no key event, hence the dispatched `keyup`.
    await novaLista(page, () =>
      page.evaluate(() => {
        const direto = document.getElementById('camPesquisarConvidadoDireto') as HTMLInputElement;
        direto.value = 'jos';
        direto.dispatchEvent(new KeyboardEvent('keyup', { key: 's' }));
        (document.getElementById('umaLetraPesquisa_B') as HTMLElement).click();
      }),
    );
    // Compared by code, since two guests can share a name.
    expect((await linhas(page)).map((l) => l.codigo)).toEqual(
      todos.filter((l) => dobrado(l).startsWith('b')).map((l) => l.codigo),
    );
    expect(await idsRepetidos()).toEqual([]);
    expect(await page.locator('#lisConvidados .fim-lista').count()).toBe(1);
  });

  it('searches six fields for a company, and the clear button brings the full list back', async () => {
    await pesquisaGeral(page, 'Banco Atlântico');
    expect(await campos(page)).toMatchObject({ direto: '', geral: 'Banco Atlântico', limparVisivel: true });
    const nomes = (await linhas(page)).map((l) => l.nome);
    expect(nomes).toEqual(expect.arrayContaining(['Ana Josefina Moreira', 'André Luiz Gonçalves']));
    // A row's name does not show why it matched, so the details are opened to prove that each hit
    // belongs to the company.
    for (const detalhes of await detalhesDeTodos()) expect(detalhes).toContain('Banco Atlântico');

    // Typed with its accent, a name is still found: it is compared folded, as it is stored.
    await pesquisaGeral(page, 'José da Silva');
    expect((await linhas(page)).map((l) => l.nome)).toEqual(['José da Silva']);

    // An empty result is still a drawn list: it has its end marker but no initial heading.
    await pesquisaGeral(page, 'nada com isto');
    expect(await linhas(page)).toEqual([]);
    expect(await page.locator('#lisConvidados .fim-lista').count()).toBe(1);
    expect(await page.locator('#lisConvidados .letra-lista').count()).toBe(0);

    await limpa(page);
    expect(await campos(page)).toEqual({ direto: '', geral: '', limparVisivel: false });
    expect(await linhas(page)).toHaveLength(300);
  });

  it('lists one initial from the initials bar, and "*" lists everyone', async () => {
    // One character is too short to search; it only gives the letter tap something to clear, which
    // the field check below confirms.
    await page.locator('#camPesquisarConvidadoDireto').fill('x');
    // The strip of this event is wider than a tablet: the arrows slide it.
    const posicao = () => page.locator('#letras').evaluate((letras) => letras.style.transform);
    await page.locator('#setaEsquerda').click();
    expect(await posicao()).toBe('translateX(200px)');
    await novaLista(page, () => page.locator('#letras #umaLetraPesquisa_B').click());
    const nomes = await linhas(page);
    expect(nomes.length).toBeGreaterThan(0);
    expect(nomes.every((l) => dobrado(l).startsWith('b'))).toBe(true);
    expect(await campos(page)).toEqual({ direto: '', geral: '', limparVisivel: false });
    // The first entry of the strip is the "*".
    await novaLista(page, () => page.locator('#letras .letra-pesquisa').first().click());
    expect(await linhas(page)).toHaveLength(300);

    // Each tap adds 200 px to the last position, with no stop at either end.
    for (let i = 0; i < 4; i++) await page.locator('#setaDireita').click();
    // The strip still stands at 200 after two new lists, so four taps give 0, -200, -400 and -600.
    expect(await posicao()).toBe('translateX(-600px)');
    await page.locator('#setaEsquerda').click();
    expect(await posicao()).toBe('translateX(-400px)');
  });

  it('filters by a VIP badge of the dashboard and by a group badge of the list', async () => {
    await page.locator('#pagRecepcionar .claEventoNome').click();
    const badge = page.locator('#wprevVips .badge-vip', { hasText: 'Imprensa' });
    await badge.waitFor();
    // The badge reads as a label, ": " and a number. Without that separator this becomes NaN and
    // the length check below fails.
    const quantos = Number((await badge.textContent())?.split(': ')[1]);
    await novaLista(page, () => badge.click());
    expect(await page.locator('#pagRecepcionar').isVisible()).toBe(true);
    expect(await page.locator('#caixaLetras').isVisible()).toBe(true);
    expect((await campos(page)).limparVisivel).toBe(true);
    const vips = await linhas(page);
    expect(vips).toHaveLength(quantos);
    expect(vips.every((l) => l.badges.includes('Imprensa'))).toBe(true);

    // Taken from a row on screen, so the group badge tapped next is sure to be in the current
    // list.
    const grupo = vips.flatMap((l) => l.badges).find((texto) => texto.startsWith('Grupo ')) as string;
    await novaLista(page, () =>
      page.locator('#lisConvidados .badge-grupo', { hasText: grupo }).first().click(),
    );
    const doGrupo = await linhas(page);
    expect(doGrupo.length).toBeGreaterThan(0);
    expect(doGrupo.every((l) => l.badges.includes(grupo))).toBe(true);
    await limpa(page);
  });

  it('lists present guests only from the dashboard, also after the clear button', async () => {
    // The demo event has two guests named Bruno Araújo; the first one listed (lower code) comes in.
    const bruno = await codigoDe(page, 'Bruno Araújo');
    for (const codigo of [await codigoDe(page, 'Josefa Aparecida Santos'), bruno])
      await toca.check(page, codigo);
    await page.locator('#pagRecepcionar .claEventoNome').click();
    await page.locator('#imgListarPresentes').click();
    await esperaLista(page);
    // A function, not a stored value, because the list is read again after the clear button.
    const presentes = () => linhas(page).then((ls) => ls.map((l) => [l.nome, l.presente]));
    // Josefa was checked in first, yet Bruno leads: the order is that of the list, not of arrival.
    expect(await presentes()).toEqual([
      ['Bruno Araújo', true],
      ['Josefa Aparecida Santos', true],
    ]);
    // Focus on this field is what brings up the clear button that the next step needs.
    await page.locator('#camPesquisarConvidadoDireto').focus();
    await limpa(page);
    // Clearing drops the search but keeps the presence rule: two rows, not the full 300.
    expect(await presentes()).toHaveLength(2);
    // The letters follow the presence rule: absent guests of that letter.
    await page.locator('#setaEsquerda').click();
    await novaLista(page, () => page.locator('#letras #umaLetraPesquisa_B').click());
    const letraB = await linhas(page);
    expect(letraB.every((l) => !l.presente && dobrado(l).startsWith('b'))).toBe(true);
    // Checked by code because the other Bruno Araújo was not checked in and may rightly be listed.
    expect(letraB.map((l) => l.codigo)).not.toContain(bruno);
  });

  it('puts a code read by the camera into the general search, and a cancelled scan keeps the list', async () => {
    await page.locator('#camPesquisarConvidadoDireto').fill('bru');
    await showQrCode(page, 'Velmorante Eventos');
    await novaLista(page, () => page.locator('#codigoBarrasConvidado').click());
    expect(await campos(page)).toEqual({ direto: 'bru', geral: 'Velmorante Eventos', limparVisivel: true });
    // His name does not contain the scanned text, so the match came from another searched field.
    expect((await linhas(page)).map((l) => l.nome)).toContain('José da Silva');

    // With no code to show, the reader stays open until it is cancelled.
    await showQrCode(page, null);
    await marcaLista(page);
    await page.locator('#codigoBarrasConvidado').click();
    await page.locator('#leitorCancelar').click();
    // Cancelling empties the general field but leaves the direct one as it was.
    await expect.poll(() => campos(page)).toEqual({ direto: 'bru', geral: '', limparVisivel: false });
    expect(await listaMarcadaContinua(page)).toBe(true);
  });

  it('searches by voice, without the filler word, and an unanswered recognizer lets go of the screen', async () => {
    await scriptSpeech(page, { kind: 'result', transcript: 'Maria ok' });
    await novaLista(page, () => page.locator('#imgFale').click());
    expect(await speechSettings(page)).toEqual({ lang: 'pt-BR', continuous: false, maxAlternatives: 1 });
    expect(await campos(page)).toMatchObject({ geral: 'Maria', limparVisivel: true });
    const nomes = (await linhas(page)).map((l) => l.nome);
    // The word matches anywhere in a name, even inside "Mariana".
    expect(nomes).toEqual(
      expect.arrayContaining(['Maria Vasconcelos', 'Josefa Maria Antunes', 'Mariana Josefina Alves']),
    );

    // Holding the answer back keeps the recording state up long enough to be checked.
    await scriptSpeech(page, { kind: 'hold' });
    await marcaLista(page);
    await page.locator('#imgFale').click();
    expect(await page.locator('#imgFale').evaluate((icone) => icone.classList.contains('gravando'))).toBe(
      true,
    );
    expect(await page.locator('#mascaraOcupado').isVisible()).toBe(true);
    await releaseSpeech(page, { kind: 'silence' });
    await page.locator('#mascaraOcupado').waitFor({ state: 'hidden' });
    expect(await page.locator('#imgFale').evaluate((icone) => icone.classList.contains('gravando'))).toBe(
      false,
    );
    expect(await listaMarcadaContinua(page)).toBe(true);

    // Without a connection the gate speaks and nothing listens.
    await aberto.context.setOffline(true);
    await page.locator('#imgFale').click();
    await expect
      .poll(() => page.locator('#mascaraOcupadoTexto').textContent())
      .toBe('Para executar esta função é preciso ter conexão com a internet.');
    expect(await page.locator('#imgFale').evaluate((icone) => icone.classList.contains('gravando'))).toBe(
      false,
    );
    await aberto.context.setOffline(false);
    await page.locator('#bloqueioTela').waitFor({ state: 'hidden' });
    // Errors gather in the shared session, so this last line also covers the earlier tests.
    expect(aberto.erros).toEqual([]);
  });
});
