// The page's fixed frame: header, screen area, footer, busy mask and blocking overlay. Reception puts
// its initials bar between the screens and the footer.

import type { App } from './app.ts';
import { h } from './dom.ts';
import type { Tela } from './telas.ts';
import { aoPressionarLongo, escreveContador } from './ui.ts';

export interface Esqueleto {
  telas: HTMLElement;
  /** `aoPainel`: what the event heading does, where the kiosk's exit leads. */
  ligaNavegacao(app: App, aoPainel: () => void): void;
  /** Fits the frame to the screen just shown: its footer entry marked, no footer on a kiosk. */
  mostraTela(tela: Tela): void;
}

/** How long the receptionist holds the header title to leave a kiosk: longer than a guest's tap. */
const SAIDA_QUIOSQUE_MS = 2000;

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
  const avisoBreve = h('div', { id: 'avisoBreve', className: 'aviso-breve', attrs: { role: 'status' } });

  doc.body.append(cabecalho, telas, rodape, avisoBreve, bloqueio, mascara);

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
    mostraTela(tela) {
      const atual = RODAPE_DA_TELA[tela.id] ?? 'menEventos';
      for (const [id, botao] of botoes) {
        if (id === atual) botao.setAttribute('aria-current', 'page');
        else botao.removeAttribute('aria-current');
      }
      rodape.hidden = tela.quiosque !== undefined;
      doc.body.classList.toggle('em-quiosque', tela.quiosque !== undefined);
      // On a kiosk the event heading is a title only, for a screen reader as well.
      if (tela.quiosque) {
        for (const botao of tela.elemento.querySelectorAll('.claEventoNomeBotao'))
          botao.setAttribute('aria-disabled', 'true');
      }
    },
    ligaNavegacao(app, aoPainel) {
      const { navegador } = app;
      const ir = (id: string) => navegador.ir(id);
      // A guest's tap on a kiosk goes nowhere; the receptionist holds the title to leave.
      titulo.addEventListener('click', () => {
        if (!navegador.quiosque) ir('pagPrincipal');
      });
      // Elsewhere a slow press on the title is a tap like any other: home.
      aoPressionarLongo(titulo, SAIDA_QUIOSQUE_MS, () => {
        const quiosque = navegador.quiosque;
        if (!quiosque) return false;
        void app.confirma(quiosque.saida).then((sair) => {
          // Still on the kiosk: nothing else has taken the device meanwhile.
          if (sair && navegador.quiosque) aoPainel();
        });
        return true;
      });
      const acoes: Record<EntradaRodape, () => void> = {
        menEventos: () => ir('pagPrincipal'),
        menConfiguracoes: () => {
          ir('pagConfiguracoes');
          escreveContador('');
        },
        menDicas: () => {
          escreveContador('');
          ir('pagDicas');
        },
        menSobre: () => {
          escreveContador('');
          ir('pagSobre');
        },
        menFerramentas: () => ir('ferramentas'),
      };
      for (const [id, acao] of Object.entries(acoes))
        botoes.get(id as keyof typeof acoes)?.addEventListener('click', acao);
    },
  };
}
