// The rating kiosk and its thanks screen: their fixed markup. Storing a rating and the way back to
// the kiosk come with the rating's own routines.

import type { App } from '../shell/app.ts';
import { h } from '../shell/dom.ts';
import type { Tela } from '../shell/telas.ts';

/** A face of the app's own: the mouth bends from a smile (best) to a frown (worst). */
function rosto(cor: string, boca: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><circle cx="32" cy="32" r="30" fill="${cor}"/><circle cx="22" cy="25" r="4" fill="#222"/><circle cx="42" cy="25" r="4" fill="#222"/><path d="${boca}" stroke="#222" stroke-width="4" fill="none" stroke-linecap="round"/></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

const ESCOLHAS = [
  { rotulo: 'Ótimo', id: 'AvaliaOtimo', alt: 'Ótimo', icone: rosto('#4caf50', 'M18 38 Q32 54 46 38') },
  { rotulo: 'Bom', id: 'AvaliaBom', alt: 'Bom', icone: rosto('#8bc34a', 'M20 40 Q32 48 44 40') },
  { rotulo: 'Razoável', id: 'AvaliaRazoavel', alt: 'Ruim', icone: rosto('#ffc107', 'M20 44 L44 44') },
  { rotulo: 'Péssimo', id: 'AvaliaPessimo', alt: 'Péssimo', icone: rosto('#f44336', 'M18 50 Q32 34 46 50') },
];

export function criaTelasAvaliacao(app: App): Tela[] {
  const avaliacao = h('section', {}, [
    app.cabecalhoEvento(),
    h('p', {
      text: 'Pedimos a sua avaliação sobre este evento. Basta tocar no ícone que melhor represente sua avaliação.',
    }),
    ...ESCOLHAS.map((escolha) =>
      h('div', { className: 'escolha-avaliacao' }, [
        h('img', {
          id: escolha.id,
          className: 'icone-avaliacao',
          attrs: { src: escolha.icone, alt: escolha.alt, role: 'button' },
        }),
        h('span', { className: 'rotulo-avaliacao', text: escolha.rotulo }),
      ]),
    ),
  ]);
  const obrigado = h('section', {}, [
    app.cabecalhoEvento(),
    h('p', { className: 'texto-obrigado', text: 'OBRIGADO!' }),
  ]);
  return [
    { id: 'pagAvaliacao', titulo: 'Avaliacao', elemento: avaliacao },
    { id: 'pagObrigado', titulo: 'Obrigado', elemento: obrigado },
  ];
}
