// The page's fixed frame: header, screen area, footer, busy mask, blocking overlay and the initials bar.

import type { App } from './app.ts';
import { h } from './dom.ts';
import { escondeBarraIniciais, escreveContador } from './ui.ts';

export interface Esqueleto {
  telas: HTMLElement;
  ligaNavegacao(app: App): void;
  /** Marks the footer entry of the screen just shown as the current one. */
  marcaRodape(tela: string): void;
}

type EntradaRodape = 'menEventos' | 'menConfiguracoes' | 'menDicas' | 'menSobre' | 'menFerramentas';

/** The footer entry a screen belongs to: its own, or "Eventos" for the home screen and the event's screens. */
const RODAPE_DA_TELA: Record<string, EntradaRodape> = {
  pagConfiguracoes: 'menConfiguracoes',
  pagDicas: 'menDicas',
  pagSobre: 'menSobre',
  pagHistorico: 'menSobre',
  ferramentas: 'menFerramentas',
};

export function montaEsqueleto(doc: Document): Esqueleto {
  const titulo = h('button', { id: 'pageTitle', text: 'Velmorante PRO', attrs: { type: 'button' } });
  const cabecalho = h('header', { id: 'cabecalho', className: 'cabecalho' }, [
    h('img', { className: 'logo-cabecalho', attrs: { src: 'logo.svg', alt: '' } }),
    titulo,
    // A bare number to the eye, which knows where it sits; a screen reader is told what it counts.
    h('span', {
      id: 'spaMostradorVisitante',
      className: 'contador',
      attrs: { role: 'status', 'aria-label': 'Pessoas presentes' },
    }),
  ]);
  const telas = h('main', { id: 'telas', className: 'telas' });

  const entradas = [
    ['menEventos', 'Eventos'],
    ['menConfiguracoes', 'Configurações'],
    ['menDicas', 'Dicas'],
    ['menSobre', 'Sobre'],
    ['menFerramentas', 'Ferramentas'],
  ] as const;
  // The entry's picture is its ::before (the stylesheet's), so the button's text stays its label.
  const botoes = new Map(
    entradas.map(([id, texto]) => [
      id,
      h('button', { id, className: 'entrada-rodape', text: texto, attrs: { type: 'button' } }),
    ]),
  );
  const rodape = h('nav', { id: 'navbar', className: 'rodape' }, [...botoes.values()]);

  const barra = [
    h('div', { id: 'caixaLetras', className: 'caixa-letras', hidden: true }, [h('div', { id: 'letras' })]),
    h('div', { id: 'caixaSetaEsquerda', className: 'caixa-seta esquerda', hidden: true }, [
      h('button', { id: 'setaEsquerda', text: '‹', attrs: { type: 'button', 'aria-label': 'Anteriores' } }),
    ]),
    h('div', { id: 'caixaSetaDireita', className: 'caixa-seta direita', hidden: true }, [
      h('button', { id: 'setaDireita', text: '›', attrs: { type: 'button', 'aria-label': 'Próximas' } }),
    ]),
  ];

  const mascara = h(
    'div',
    { id: 'mascaraOcupado', className: 'mascara', hidden: true, attrs: { role: 'status' } },
    [
      h('div', { className: 'mascara-caixa' }, [
        h('span', { className: 'mascara-sinal', attrs: { 'aria-hidden': 'true' } }),
        h('span', { id: 'mascaraOcupadoTexto' }),
      ]),
    ],
  );
  const bloqueio = h('div', { id: 'bloqueioTela', className: 'bloqueio', hidden: true });

  doc.body.append(cabecalho, telas, ...barra, rodape, bloqueio, mascara);

  // Touchable texts and pictures that are not buttons or links of their own (list entries, badges,
  // the about screen's links) answer Enter and Space from a keyboard as a touch. A list entry keeps
  // its list item role and is marked touchable by its tab stop.
  doc.addEventListener('keydown', (event) => {
    // A key someone else took (a hardware scanner's burst) is no touch.
    if ((event.key !== 'Enter' && event.key !== ' ') || event.defaultPrevented) return;
    const alvo = event.target as HTMLElement;
    if (alvo instanceof HTMLButtonElement || alvo instanceof HTMLAnchorElement) return;
    if (!alvo.matches('[role=button], [role=link], li[tabindex="0"]')) return;
    event.preventDefault();
    alvo.click();
  });

  return {
    telas,
    marcaRodape(tela) {
      const atual = RODAPE_DA_TELA[tela] ?? 'menEventos';
      for (const [id, botao] of botoes) {
        if (id === atual) botao.setAttribute('aria-current', 'page');
        else botao.removeAttribute('aria-current');
      }
    },
    ligaNavegacao(app) {
      const ir = (id: string) => app.navegador.ir(id);
      titulo.addEventListener('click', () => ir('pagPrincipal'));
      const acoes: Record<EntradaRodape, () => void> = {
        menEventos: () => ir('pagPrincipal'),
        menConfiguracoes: () => {
          escondeBarraIniciais();
          ir('pagConfiguracoes');
          escreveContador('');
        },
        menDicas: () => {
          escondeBarraIniciais();
          escreveContador('');
          ir('pagDicas');
        },
        menSobre: () => {
          escreveContador('');
          ir('pagSobre');
        },
        menFerramentas: () => {
          escondeBarraIniciais();
          ir('ferramentas');
        },
      };
      for (const [id, acao] of Object.entries(acoes))
        botoes.get(id as keyof typeof acoes)?.addEventListener('click', acao);
    },
  };
}
