// The rating kiosk: one touch on a face stores one anonymous rating of the current event, the
// thanks screen comes up at once, and the kiosk comes back by itself a second after the write ended.
// Guests cannot leave it; the receptionist does, by a long press on the header title.

import './avaliacao.css';
import type { SqlError } from '../platform/sql/sql.ts';
import type { App } from '../shell/app.ts';
import { h } from '../shell/dom.ts';
import type { Quiosque, Tela } from '../shell/telas.ts';
import { insereAvaliacao } from '../store/avaliacoes.ts';
import { dataHoraArmazenada, momentoComparavel } from '../store/datas.ts';

/** A face of the app's own: the mouth bends from a smile (best) to a frown (worst). */
function rosto(cor: string, boca: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><circle cx="32" cy="32" r="30" fill="${cor}"/><circle cx="22" cy="25" r="4" fill="#222"/><circle cx="42" cy="25" r="4" fill="#222"/><path d="${boca}" stroke="#222" stroke-width="4" fill="none" stroke-linecap="round"/></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

const ESCOLHAS = [
  {
    rotulo: 'Ótimo',
    id: 'AvaliaOtimo',
    alt: 'Ótimo',
    nota: 4,
    icone: rosto('#4caf50', 'M18 38 Q32 54 46 38'),
  },
  { rotulo: 'Bom', id: 'AvaliaBom', alt: 'Bom', nota: 3, icone: rosto('#8bc34a', 'M20 40 Q32 48 44 40') },
  {
    rotulo: 'Razoável',
    id: 'AvaliaRazoavel',
    alt: 'Ruim',
    nota: 2,
    icone: rosto('#ffc107', 'M20 44 L44 44'),
  },
  {
    rotulo: 'Péssimo',
    id: 'AvaliaPessimo',
    alt: 'Péssimo',
    nota: 1,
    icone: rosto('#f44336', 'M18 50 Q32 34 46 50'),
  },
];

/** How long the thanks screen stays once the write has ended, well or not. */
const VOLTA_MS = 1000;

const KIOSQUE: ReadonlySet<string> = new Set(['pagAvaliacao', 'pagObrigado']);

/**
 * Handed to guests, both screens are a kiosk: no footer, no way out by the headings or the back
 * gesture. The receptionist holds the header title and confirms.
 */
const QUIOSQUE: Quiosque = { saida: { linhas: ['Sair da avaliação?'], sim: 'Sair' } };

export function criaTelasAvaliacao(app: App): Tela[] {
  const { estado, log, navegador } = app;
  const { telaLigada, relogio } = app.servicos;

  // Back to the kiosk, unless the receptionist has left it meanwhile (heading, footer): leaving
  // the kiosk must not be undone by a timer of the last rating.
  function voltaAoKiosque(): void {
    relogio.setTimeout(() => {
      if (navegador.atual === 'pagObrigado') navegador.ir('pagAvaliacao');
    }, VOLTA_MS);
  }

  function AvaliacaoRegistrou(): void {
    avaliacao.style.opacity = '1';
    voltaAoKiosque();
  }

  // The guest is not told of a database fault: the thanks screen shows as usual and the rating is
  // lost. A full device is said, though: every later rating would be lost too until someone acts.
  function funAvaliacaoErro(erro: SqlError): void {
    log.linha('Erro na gravação de avaliação de convidado.', 'red');
    if (erro.storageFull) app.errorHandler(erro);
    voltaAoKiosque();
  }

  async function funGravaAvaliacao(nota: number): Promise<void> {
    const agora = relogio.now();
    const resultado = await app.banco().transaction([
      insereAvaliacao(
        {
          AvaliacoesEvento: estado.wEventoCorrente,
          AvaliacoesNota: nota,
          AvaliacoesDataHora: dataHoraArmazenada(agora),
        },
        momentoComparavel(agora),
      ),
    ]);
    if (resultado.ok) AvaliacaoRegistrou();
    else funAvaliacaoErro(resultado.error);
  }

  function avalia(nota: number): void {
    navegador.ir('pagObrigado', 'pop');
    void funGravaAvaliacao(nota);
  }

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
          attrs: { src: escolha.icone, alt: escolha.alt, role: 'button', tabindex: '0' },
          on: { click: () => avalia(escolha.nota) },
        }),
        h('span', { className: 'rotulo-avaliacao', text: escolha.rotulo }),
      ]),
    ),
  ]);
  const obrigado = h('section', {}, [
    app.cabecalhoEvento(),
    h('p', { className: 'texto-obrigado', text: 'OBRIGADO!' }),
  ]);

  // The device is left where guests pass: the screen stays on while the kiosk is shown.
  const aoSair = (proxima: string) => {
    if (!KIOSQUE.has(proxima)) telaLigada.solta();
  };
  return [
    {
      id: 'pagAvaliacao',
      titulo: 'Avaliacao',
      elemento: avaliacao,
      aoEntrar: () => telaLigada.mantem(),
      aoSair,
      quiosque: QUIOSQUE,
    },
    {
      id: 'pagObrigado',
      titulo: 'Obrigado',
      elemento: obrigado,
      aoEntrar: () => telaLigada.mantem(),
      aoSair,
      quiosque: QUIOSQUE,
    },
  ];
}
