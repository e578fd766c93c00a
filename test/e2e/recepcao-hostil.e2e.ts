// Guest texts that look like markup are shown literally, on a phone: the event with hostile texts,
// downloaded from the local web service, received end to end.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baixaEvento } from './pages/download.ts';
import { codigoDe, contadorCabecalho, linhaDe, recepcionaDoPainel, toca } from './pages/recepcao.ts';
import { type AppAberto, abreApp, devserver } from './support.ts';

/**
 * Downloads an event whose guest texts contain markup and follows them through the list, the
 * badges, the observations and the details. Two checks back each other up: the texts must read
 * back character for character, and no dialog may open, as `alert` in this guest name would if it
 * were parsed as HTML.
 */
const HOSTIL = '<img src=x onerror=alert(1)>';

let aberto: AppAberto;
const dialogos: string[] = [];

beforeAll(async () => {
  aberto = await abreApp({ viewport: 'phone' });
  // Registered before the download so that no dialog is missed. Once a listener exists, a dialog
  // blocks the page until it is answered, hence the dismissal.
  aberto.page.on('dialog', (dialogo) => {
    dialogos.push(dialogo.message());
    void dialogo.dismiss();
  });
  const hostil = devserver().events.find((evento) => evento.code === 1004);
  if (!hostil) throw new Error('o devserver não tem o evento 1004');
  await baixaEvento(aberto.page, hostil, { visualizar: true });
});

afterAll(async () => {
  await aberto?.fecha();
});

describe('reception of guests whose texts look like markup, on a phone', () => {
  it('shows names, badges, observations and details as plain text, and checks in at phone width', async () => {
    const { page } = aberto;
    await recepcionaDoPainel(page);
    expect(
      await page
        .locator('#lisConvidados img, #lisConvidados script, #lisConvidados b, #lisConvidados i')
        .count(),
    ).toBe(0);
    const hostil = await linhaDe(page, HOSTIL);
    expect(hostil.acompanhantes).toBe(' com 1 acompanhante');
    expect(hostil.badges[0]).toBe('<i>VIP</i>');
    expect((await linhaDe(page, 'Maria Segura')).observacao).toBe('"><script>alert(2)</script>');

    const codigo = await codigoDe(page, HOSTIL);
    const check = page.locator(`#iCVd_${codigo}`);
    const caixa = await check.boundingBox();
    // An icon that is not drawn has a null box, which fails the comparison instead of passing.
    expect(caixa && caixa.x + caixa.width).toBeLessThanOrEqual(390);
    await toca.check(page, codigo);
    // One tap counts two people: the guest and the one companion.
    expect(await contadorCabecalho(page)).toBe(2);
    await toca.nome(page, await codigoDe(page, 'Maria Segura'));
    await expect.poll(async () => (await linhaDe(page, 'Maria Segura')).detalhes).toContain('<b>Empresa</b>');
    await toca.nome(page, await codigoDe(page, 'Paulo Tranquilo'));
    // The entities must stay undecoded; shown as "<cargo>", the text would not match.
    await expect
      .poll(async () => (await linhaDe(page, 'Paulo Tranquilo')).detalhes)
      .toMatch(/\n<\/td><td>\n.*\n&lt;cargo&gt;$/);
    expect(dialogos).toEqual([]);
    expect(aberto.erros).toEqual([]);
  });
});
