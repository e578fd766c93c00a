// What a receptionist's fingers and a screen reader meet on the screen shown now: the touchable
// controls and their sizes, anything wider than the screen, and the accessibility engine's findings.

import { mkdir } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';

/** A finger-sized target, in CSS px (WCAG 2.5.5, the platforms' own guidelines). */
export const ALVO_MINIMO = 44;
/** The room between two neighbouring targets, so a finger meant for one does not hit the other. */
export const ESPACO_MINIMO = 8;

/** Where the screenshots of a run go for a person to look at; git ignores the folder. */
export const PASTA_IMAGENS = resolve(import.meta.dirname, '../../../screenshots');

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

export interface ControlePequeno {
  controle: string;
  largura: number;
  altura: number;
}

/**
 * The touchable controls of the shown screen, the header, the footer, the initials bar, the camera
 * view and the alert box (those when shown) that are smaller than a finger. A control is anything a touch acts on: buttons, links,
 * fields, elements with a button-like role, and whatever shows the hand cursor without its parent
 * showing it. A checkbox or radio button is measured by its label, which takes the touch with it.
 */
export async function controlesPequenos(page: Page): Promise<ControlePequeno[]> {
  const { pequenos } = await mede(page);
  return pequenos;
}

/**
 * Neighbouring controls of a row closer than the spacing a finger needs: two controls within reach
 * side by side (their boxes share most of their height, neither holds the other) less than 8 px apart.
 */
export async function vizinhosColados(page: Page): Promise<string[]> {
  const { colados } = await mede(page);
  return colados;
}

function mede(page: Page): Promise<{ pequenos: ControlePequeno[]; colados: string[] }> {
  return page.evaluate(
    ({ minimo, espaco }) => {
      const tela = document.querySelector<HTMLElement>('#telas > .tela:not([hidden])');
      const raizes = [
        document.getElementById('cabecalho'),
        tela,
        document.getElementById('navbar'),
        ...['caixaLetras', 'caixaSetaEsquerda', 'caixaSetaDireita'].map((id) => document.getElementById(id)),
        document.getElementById('leitorCamera'),
        document.getElementById('caixaAlerta'),
        // The totals page, a page of its own.
        document.getElementById('totais'),
      ].filter((raiz): raiz is HTMLElement => raiz !== null && !raiz.hidden);
      const SELETOR =
        'button, a, input:not([type=hidden]), select, textarea, [role=button], [role=link], [role=switch], [role=radio], [role=checkbox], [tabindex]:not([tabindex="-1"])';
      const mostra = (el: Element) =>
        el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
      const maozinha = (el: Element | null) => !!el && getComputedStyle(el).cursor === 'pointer';
      const nome = (el: Element) =>
        `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${el.classList.length ? `.${[...el.classList].join('.')}` : ''} "${(el.textContent ?? '').trim().slice(0, 24)}"`;
      const controles: Element[] = [];
      for (const raiz of raizes) {
        // A screen scrolls and takes the focus for that; it is the page, not a control on it.
        for (const el of [...raiz.querySelectorAll('*')]) {
          const controle = el.matches(SELETOR) || (maozinha(el) && !maozinha(el.parentElement));
          if (!controle || !mostra(el)) continue;
          const caixa =
            el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio')
              ? (el.labels?.[0] ?? el)
              : el;
          if (!controles.includes(caixa)) controles.push(caixa);
        }
      }
      const pequenos: { controle: string; largura: number; altura: number }[] = [];
      for (const caixa of controles) {
        const r = caixa.getBoundingClientRect();
        if (r.width < minimo - 0.5 || r.height < minimo - 0.5)
          pequenos.push({
            controle: nome(caixa),
            largura: Math.round(r.width),
            altura: Math.round(r.height),
          });
      }
      const colados: string[] = [];
      // Only what a finger can reach: on screen, and not lying under the floating initials bar, its
      // arrows or the footer (a control there is reached by scrolling or sliding it out first).
      const alcancavel = (el: Element, r: DOMRect) => {
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) return false;
        const topo = document.elementFromPoint(x, y);
        return !!topo && (el === topo || el.contains(topo) || (el as HTMLLabelElement).control === topo);
      };
      const caixas = controles
        .map((el) => ({ el, r: el.getBoundingClientRect() }))
        .filter(({ el, r }) => alcancavel(el, r));
      // The initials strip slides under its two arrows: an entry beside an arrow is passing by.
      const deslizante = (el: Element) => el.closest('#letras') !== null;
      const seta = (el: Element) => el.closest('.caixa-seta') !== null;
      for (const [i, a] of caixas.entries()) {
        for (const b of caixas.slice(i + 1)) {
          if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
          if ((deslizante(a.el) && seta(b.el)) || (seta(a.el) && deslizante(b.el))) continue;
          const comum = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
          if (comum < Math.min(a.r.height, b.r.height) / 2) continue;
          const entre = Math.max(a.r.left, b.r.left) - Math.min(a.r.right, b.r.right);
          // Boxes that overlap are layers (a row under the floating bar), not neighbours.
          if (entre >= 0 && entre < espaco - 0.5)
            colados.push(`${nome(a.el)} e ${nome(b.el)}: ${Math.round(entre)} px`);
        }
      }
      return { pequenos, colados };
    },
    { minimo: ALVO_MINIMO, espaco: ESPACO_MINIMO },
  );
}

/** What sticks out sideways: the shown screen's scroll width, and header or footer parts past the edges. */
export function transbordos(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const achados: string[] = [];
    const largura = window.innerWidth;
    const tela = document.querySelector<HTMLElement>('#telas > .tela:not([hidden])');
    if (tela && tela.scrollWidth > tela.clientWidth)
      achados.push(`${tela.id}: ${tela.scrollWidth} px de conteúdo em ${tela.clientWidth} px`);
    if (document.documentElement.scrollWidth > largura)
      achados.push(`a página: ${document.documentElement.scrollWidth} px de conteúdo em ${largura} px`);
    for (const el of document.querySelectorAll<HTMLElement>('#cabecalho *, #navbar *')) {
      const r = el.getBoundingClientRect();
      if (r.width > 0 && (r.left < -0.5 || r.right > largura + 0.5))
        achados.push(`${el.id || el.className}: de ${Math.round(r.left)} a ${Math.round(r.right)} px`);
      if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflow !== 'visible')
        achados.push(`${el.id || el.className}: texto cortado`);
    }
    return achados;
  });
}

interface Violacao {
  id: string;
  impact?: string | null;
  help: string;
  nodes: { target: unknown[] }[];
}

/** The accessibility engine's serious and critical findings on the page as it is now. */
export async function violacoesGraves(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  const violacoes = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run(c: Document, o: object): Promise<{ violations: unknown[] }> } }
    ).axe;
    const resultado = await axe.run(document, { resultTypes: ['violations'] });
    return resultado.violations;
  });
  return (violacoes as Violacao[])
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.help}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

export async function salvaImagem(page: Page, nome: string): Promise<void> {
  await mkdir(PASTA_IMAGENS, { recursive: true });
  await page.screenshot({ path: join(PASTA_IMAGENS, `${nome}.png`) });
}
