// A hardware barcode scanner (keyboard wedge): it types the code and Enter faster than anyone can.

import type { Page } from 'playwright-core';

/**
 * Dispatches the burst inside the page, at the focused element, in one go as a scanner delivers it:
 * typed from the test, a busy machine can space the keys further apart than any scanner would.
 * Dispatched keys type nothing themselves, so each one lands in a focused field as its text put in
 * by hand, as a real key would. Answers the field's value after the Enter.
 */
export async function rajadaDoLeitor(page: Page, texto: string): Promise<string | null> {
  return page.evaluate((codigo) => {
    const alvo = document.activeElement ?? document.body;
    const campo = alvo instanceof HTMLInputElement || alvo instanceof HTMLTextAreaElement ? alvo : null;
    const tecla = (key: string) => {
      const evento = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      alvo.dispatchEvent(evento);
      if (campo && key !== 'Enter' && !evento.defaultPrevented) {
        campo.setRangeText(key, campo.selectionStart ?? 0, campo.selectionEnd ?? 0, 'end');
        campo.dispatchEvent(new Event('input', { bubbles: true }));
      }
    };
    for (const key of [...codigo, 'Enter']) tecla(key);
    return campo ? campo.value : null;
  }, texto);
}
