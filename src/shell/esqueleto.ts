// The page's fixed frame: header, screen area, footer, busy mask, blocking overlay and the initials bar.

import type { App } from './app.ts';
import { h } from './dom.ts';
import { escondeBarraIniciais, escreveContador } from './ui.ts';

export interface Esqueleto {
  telas: HTMLElement;
  ligaNavegacao(app: App): void;
}

export function montaEsqueleto(doc: Document): Esqueleto {
  const titulo = h('span', { id: 'pageTitle', text: 'Velmorante PRO', attrs: { role: 'link' } });
  const cabecalho = h('header', { id: 'cabecalho', className: 'cabecalho' }, [
    h('img', { className: 'logo-cabecalho', attrs: { src: 'logo.svg', alt: '' } }),
    titulo,
    h('span', { id: 'spaMostradorVisitante', className: 'contador' }),
  ]);
  const telas = h('main', { id: 'telas', className: 'telas' });

  const entradas = [
    ['menEventos', 'Eventos'],
    ['menConfiguracoes', 'Configurações'],
    ['menDicas', 'Dicas'],
    ['menSobre', 'Sobre'],
    ['menFerramentas', 'Ferramentas'],
  ] as const;
  const botoes = new Map(
    entradas.map(([id, texto]) => [id, h('button', { id, text: texto, attrs: { type: 'button' } })]),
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

  return {
    telas,
    ligaNavegacao(app) {
      const ir = (id: string) => app.navegador.ir(id);
      titulo.addEventListener('click', () => ir('pagPrincipal'));
      const acoes: Record<(typeof entradas)[number][0], () => void> = {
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
