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
    // The whole result was read once the list carries its total; its end item exists only when
    // scrolled near.
    return !!lista?.dataset.total && !!mascara?.hidden && !lista.dataset.listaVista;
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

interface Varredura {
  linhas: LinhaVista[];
  titulos: string[];
  /** Every id seen in the list on the way. */
  ids: string[];
  /** Ids that stood twice in the list at one time (badge ids, which repeat by design, aside). */
  repetidos: string[];
}

/**
 * Scrolls the reception screen through the list from its top, reading every row and heading as it
 * is drawn (only the rows near the viewport exist as elements). With `ate`, it stops at the first row
 * of that guest (by code or name) and leaves it in the middle of the screen; without, it reads the
 * whole list and scrolls back to where the screen was.
 */
function varre(page: Page, ate: { codigo?: number; nome?: string } | null): Promise<Varredura> {
  return page.evaluate(async (ate) => {
    const tela = document.getElementById('pagRecepcionar') as HTMLElement;
    const lista = document.getElementById('lisConvidados') as HTMLElement;
    const quadros = () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));
    const visivel = (el: Element | null) =>
      !!el && getComputedStyle(el).display !== 'none' && !(el as HTMLElement).hidden;
    const le = (row: HTMLElement) => {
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
    };
    const inicio = tela.scrollTop;
    if (ate) {
      // Drawn already: no need to scroll from the top.
      // In list order: while the list scrolls its drawn rows stand in the page in no order.
      const drawn = [...lista.querySelectorAll<HTMLElement>('.convidado')].sort(
        (a, b) => Number(a.dataset.index) - Number(b.dataset.index),
      );
      const perto = drawn.find((row) => {
        const linha = le(row);
        return ate.codigo === linha.codigo || ate.nome === linha.nome;
      });
      if (perto) {
        const r = perto.getBoundingClientRect();
        const t = tela.getBoundingClientRect();
        if (r.top < t.top || r.bottom > t.bottom - 60) perto.scrollIntoView({ block: 'center' });
        await quadros();
        const linhas = [le(document.getElementById(perto.id) as HTMLElement)];
        return { linhas, titulos: [], ids: [], repetidos: [] };
      }
    }
    const vistos = new Map<number, ReturnType<typeof le>>();
    const titulos = new Map<number, string>();
    const ids = new Set<string>();
    const repetidos = new Set<string>();
    tela.scrollTop = 0;
    await quadros();
    for (;;) {
      const agora = new Set<string>();
      for (const el of lista.querySelectorAll('[id]')) {
        if (/^(idVip|idGrupo)_/.test(el.id)) continue;
        if (agora.has(el.id)) repetidos.add(el.id);
        agora.add(el.id);
        ids.add(el.id);
      }
      for (const item of lista.querySelectorAll<HTMLElement>('.item-lista')) {
        const indice = Number(item.dataset.index);
        if (item.classList.contains('letra-lista')) titulos.set(indice, item.textContent ?? '');
        if (!item.classList.contains('convidado')) continue;
        const linha = le(item);
        vistos.set(indice, linha);
        if (ate && (ate.codigo === linha.codigo || ate.nome === linha.nome)) {
          item.scrollIntoView({ block: 'center' });
          await quadros();
          const linhas = [le(document.getElementById(item.id) as HTMLElement)];
          return { linhas, titulos: [], ids: [], repetidos: [] };
        }
      }
      const fim = tela.scrollTop + tela.clientHeight >= tela.scrollHeight - 1;
      if (fim) break;
      tela.scrollTop += Math.max(100, Math.floor(tela.clientHeight * 0.8));
      await quadros();
    }
    if (!ate) {
      tela.scrollTop = inicio;
      await quadros();
    }
    const emOrdem = <T>(mapa: Map<number, T>) =>
      [...mapa.entries()].sort((a, b) => a[0] - b[0]).map((e) => e[1]);
    return {
      linhas: ate ? [] : emOrdem(vistos),
      titulos: emOrdem(titulos),
      ids: [...ids],
      repetidos: [...repetidos],
    };
  }, ate);
}

/** Every row of the list, in list order, read by scrolling through it. */
export async function linhas(page: Page): Promise<LinhaVista[]> {
  return (await varre(page, null)).linhas;
}

/** The ids met while scrolling through the whole list, and any that stood twice at one time. */
export async function idsDaLista(page: Page): Promise<{ ids: string[]; repetidos: string[] }> {
  const { ids, repetidos } = await varre(page, null);
  return { ids, repetidos };
}

/** Scrolls the reception screen to the end of the list. */
export async function vaiAoFim(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const tela = document.getElementById('pagRecepcionar') as HTMLElement;
    tela.scrollTop = tela.scrollHeight;
    await new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));
  });
  await page.locator('#lisConvidados .fim-lista').waitFor();
}

/** The letter headings in order. */
export async function titulos(page: Page): Promise<string[]> {
  return (await varre(page, null)).titulos;
}

/** The row of that guest, scrolled to the middle of the screen so that it can be touched. */
export async function linhaDe(page: Page, nome: string): Promise<LinhaVista> {
  const [linha] = (await varre(page, { nome })).linhas;
  if (!linha) throw new Error(`"${nome}" não está na lista`);
  return linha;
}

export async function codigoDe(page: Page, nome: string): Promise<number> {
  return (await linhaDe(page, nome)).codigo;
}

/** Brings a guest's row into the window (drawn and on screen), and reads it. */
export async function traz(page: Page, codigo: number): Promise<LinhaVista> {
  const [linha] = (await varre(page, { codigo })).linhas;
  if (!linha) throw new Error(`o convidado ${codigo} não está na lista`);
  return linha;
}

const tocaNa = (prefixo: string) => async (page: Page, codigo: number) => {
  await traz(page, codigo);
  await page.locator(`#${prefixo}${codigo}`).click();
};

// A touch on the undo icon within 600 ms of the row's check-in is taken for the second half of the
// check-in's own tap and ignored; a receptionist who means to undo does so later. The guard reads the
// page's performance clock, so the wait is on that clock, read after the check-in's touch (with its
// origin, so that a reload in between does not make it wait again).
const ultimoCheck = new WeakMap<Page, Map<number, number>>();
const GUARDA_DESFAZER_MS = 600;

export const toca = {
  check: async (page: Page, codigo: number) => {
    await tocaNa('iCVd_')(page, codigo);
    const porPagina = ultimoCheck.get(page) ?? new Map<number, number>();
    porPagina.set(codigo, await page.evaluate(() => performance.timeOrigin + performance.now()));
    ultimoCheck.set(page, porPagina);
  },
  maisUm: tocaNa('iMa1_'),
  menosUm: tocaNa('iMe1_'),
  desfaz: async (page: Page, codigo: number) => {
    const desde = ultimoCheck.get(page)?.get(codigo);
    if (desde !== undefined) {
      await page.waitForFunction(
        (limite) => performance.timeOrigin + performance.now() >= limite,
        desde + GUARDA_DESFAZER_MS,
      );
    }
    await tocaNa('iXVerm_')(page, codigo);
  },
  nome: async (page: Page, codigo: number) => {
    await traz(page, codigo);
    await page.locator(`#divCvd_${codigo} strong`).click();
  },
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
