// Page model of the reception screen pagRecepcionar: the guest list, the search area and the
// initials bar.

import type { Page } from 'playwright-core';
import { rodape } from '../support.ts';

export interface LinhaVista {
  codigo: number;
  nome: string;
  presente: boolean;
  /** The companion text as seen after the name ("" when hidden). */
  acompanhantes: string;
  /** What the number element holds, shown or not. */
  numero: string;
  numeroVisivel: boolean;
  contador: string;
  entrada: string;
  observacao: string;
  badges: string[];
  notas: string[];
  detalhes: string;
  /** Which row icons show. */
  icones: { check: boolean; menos: boolean; mais: boolean; desfaz: boolean };
}

/** Waits until a list is drawn to its end and the busy mask is gone. */
export async function esperaLista(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const lista = document.getElementById('lisConvidados');
    const mascara = document.getElementById('mascaraOcupado');
    return !!lista?.querySelector('.fim-lista') && !!mascara?.hidden && !lista.dataset.listaVista;
  });
}

/** Runs an action that requests a new list, and waits until that list (not the old one) is drawn. */
export async function novaLista(page: Page, acao: () => Promise<unknown>): Promise<void> {
  await marcaLista(page);
  await acao();
  await esperaLista(page);
}

/** Marks the list on screen, so a later check can tell whether it was replaced. */
export async function marcaLista(page: Page): Promise<void> {
  await page.evaluate(() => {
    const lista = document.getElementById('lisConvidados');
    if (lista) lista.dataset.listaVista = 's';
  });
}

export async function listaMarcadaContinua(page: Page): Promise<boolean> {
  return page.evaluate(() => document.getElementById('lisConvidados')?.dataset.listaVista === 's');
}

/** From the dashboard: "Recepcionar convidados", and the full list drawn. */
export async function recepcionaDoPainel(page: Page): Promise<void> {
  await page.locator('#pagEvento').waitFor({ state: 'visible' });
  await page.locator('#menRecepcionarLista').click();
  await page.locator('#pagRecepcionar').waitFor({ state: 'visible' });
  await esperaLista(page);
}

/** From anywhere (after a reload too): home, the event by its title, its dashboard, reception. */
export async function recepcionaEvento(page: Page, titulo: string): Promise<void> {
  if (!(await page.locator('#pagPrincipal').isVisible())) await rodape(page, 'Eventos');
  await page.locator('#mascaraOcupado').waitFor({ state: 'hidden' });
  await page.locator('#lisTodosEventos .item-evento', { hasText: titulo }).first().click();
  await page.waitForFunction(
    (esperado) =>
      document.querySelector('#pagEvento .claEventoNomeTexto')?.textContent === esperado &&
      (document.getElementById('wpercPresenca')?.textContent ?? '') !== '',
    titulo,
  );
  await recepcionaDoPainel(page);
}

export async function linhas(page: Page): Promise<LinhaVista[]> {
  return page.evaluate(() => {
    const visivel = (el: Element | null) =>
      !!el && getComputedStyle(el).display !== 'none' && !(el as HTMLElement).hidden;
    const lista = document.getElementById('lisConvidados') as HTMLElement;
    return [...lista.querySelectorAll<HTMLElement>('.convidado')].map((row) => {
      const codigo = Number(row.id.slice('cadaConvidado_'.length));
      const por = (prefixo: string) => document.getElementById(`${prefixo}${codigo}`);
      const numero = por('spaAcomp_') as HTMLElement;
      const nomeBloco = por('divCvd_') as HTMLElement;
      const nomeEl = nomeBloco.querySelector('strong') as HTMLElement;
      // The companion text: the text between the name and the next block, as a reader sees it.
      let acompanhantes = '';
      for (let node = nomeEl.nextSibling; node && node !== por('spaEntrada_'); node = node.nextSibling) {
        if (node.nodeType === Node.TEXT_NODE) acompanhantes += node.textContent;
        else if (node === numero) acompanhantes += visivel(numero) ? numero.textContent : '';
        else break;
      }
      return {
        codigo,
        nome: nomeEl.textContent ?? '',
        presente: row.classList.contains('presente'),
        acompanhantes,
        numero: numero.textContent ?? '',
        numeroVisivel: visivel(numero),
        contador: por('spaContador_')?.textContent ?? '',
        entrada: por('spaEntrada_')?.textContent ?? '',
        observacao: nomeBloco.querySelector('.observacao')?.textContent ?? '',
        badges: [...nomeBloco.querySelectorAll('.badge')].map((badge) => badge.textContent ?? ''),
        notas: [...row.querySelectorAll('.anotacao-linha')].map((nota) => nota.textContent ?? ''),
        // One text node per details line, each after its line break.
        detalhes: [...(por('spaComplCvd_') as HTMLElement).childNodes]
          .filter((node) => node.nodeType === Node.TEXT_NODE)
          .map((node) => node.textContent)
          .join('\n'),
        icones: {
          check: visivel(por('iCVd_')),
          menos: visivel(por('iMe1_')),
          mais: visivel(por('iMa1_')),
          desfaz: visivel(por('iXVerm_')),
        },
      };
    });
  });
}

/** The letter headings in order. */
export async function titulos(page: Page): Promise<string[]> {
  return page.locator('#lisConvidados .letra-lista').allTextContents();
}

export async function linhaDe(page: Page, nome: string): Promise<LinhaVista> {
  const linha = (await linhas(page)).find((l) => l.nome === nome);
  if (!linha) throw new Error(`"${nome}" não está na lista`);
  return linha;
}

export async function codigoDe(page: Page, nome: string): Promise<number> {
  return (await linhaDe(page, nome)).codigo;
}

export const toca = {
  check: (page: Page, codigo: number) => page.locator(`#iCVd_${codigo}`).click(),
  maisUm: (page: Page, codigo: number) => page.locator(`#iMa1_${codigo}`).click(),
  menosUm: (page: Page, codigo: number) => page.locator(`#iMe1_${codigo}`).click(),
  desfaz: (page: Page, codigo: number) => page.locator(`#iXVerm_${codigo}`).click(),
  nome: (page: Page, codigo: number) => page.locator(`#divCvd_${codigo} strong`).click(),
};

export async function contadorCabecalho(page: Page): Promise<number> {
  return Number(await page.locator('#spaMostradorVisitante').textContent());
}

/** The initials strip: its entries as shown, their ids, and its size and offset. */
export async function barraIniciais(page: Page) {
  return page.evaluate(() => {
    const letras = document.getElementById('letras') as HTMLElement;
    const caixa = document.getElementById('caixaLetras') as HTMLElement;
    const entradas = [...letras.querySelectorAll<HTMLElement>('.letra-pesquisa')];
    return {
      visivel: !caixa.hidden && !(document.getElementById('caixaSetaEsquerda') as HTMLElement).hidden,
      textos: entradas.map((entrada) => entrada.textContent ?? ''),
      ids: entradas.map((entrada) => entrada.id),
      largura: letras.style.width,
      margem: letras.style.marginLeft,
      altura: getComputedStyle(caixa).height,
      opacidade: getComputedStyle(caixa).opacity,
    };
  });
}

/** Where the strip and the arrows stand on screen, against the window's width and height. */
export async function geometriaBarra(page: Page) {
  return page.evaluate(() => {
    const caixa = (id: string) => {
      const r = (document.getElementById(id) as HTMLElement).getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width, height: r.height };
    };
    return {
      janela: { width: window.innerWidth, height: window.innerHeight },
      letras: caixa('letras'),
      barra: caixa('caixaLetras'),
      setaEsquerda: caixa('setaEsquerda'),
      setaDireita: caixa('setaDireita'),
    };
  });
}

export async function campos(page: Page) {
  return {
    direto: await page.locator('#camPesquisarConvidadoDireto').inputValue(),
    geral: await page.locator('#camPesquisarConvidado').inputValue(),
    limparVisivel: await page.locator('#butLimpar').isVisible(),
  };
}

/** Types into the direct field key by key (each key release may search). */
export async function digitaDireto(page: Page, texto: string): Promise<void> {
  await page.locator('#camPesquisarConvidadoDireto').pressSequentially(texto);
}

export async function pesquisaGeral(page: Page, texto: string): Promise<void> {
  await page.locator('#camPesquisarConvidado').fill(texto);
  await novaLista(page, () => page.locator('#butPesquisarConvidado').click());
}

export async function limpa(page: Page): Promise<void> {
  await novaLista(page, () => page.locator('#butLimpar').click());
}
