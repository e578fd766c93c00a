// The about, version history and tips screens. They change no data.

import './informacoes.css';
import type { App } from '../shell/app.ts';
import { bold, h, paragraph } from '../shell/dom.ts';
import type { Tela } from '../shell/telas.ts';
import { escondeNoIos } from '../shell/ui.ts';

/**
 * The tappable last-but-two line of the about screen. It is a literal of its own, not read from
 * `HISTORICO`, whose first entry repeats the version and date: a new version has to be written in
 * both places.
 */
export const VERSAO = 'Versão 4.4.6 25/08/2019 (toque para ver o histórico)';

/**
 * Opens an address outside the app: a web or store page in a new browsing context, or, given a
 * subject, a new mail to the address.
 */
export function funAbreURL(app: App, endereco: string, assunto?: string): void {
  // The test is for undefined, not for a blank, so an empty subject still starts a mail.
  if (assunto === undefined) app.servicos.links.open(endereco);
  else app.servicos.links.mail(endereco, assunto);
}

/**
 * Builds a new image on every call, because a DOM node has one parent: a single shared image would
 * leave one screen when the next one took it.
 */
function logo(): HTMLImageElement {
  return h('img', { className: 'logo-app', attrs: { src: 'logo.svg', alt: 'Velmorante PRO' } });
}

/**
 * A span made to act as a link: it has no address of its own, so a click does only what `acao`
 * does. The role and the tabindex let it be announced as a link and reached with the Tab key.
 * Links that nothing looks up pass undefined as `id`.
 */
function link(texto: string, id: string | undefined, acao: () => void): HTMLElement {
  return h('span', {
    id,
    className: 'link-externo',
    text: texto,
    attrs: { role: 'link', tabindex: '0' },
    on: { click: acao },
  });
}

/**
 * The section is built once, when this function is called; what depends on `app.estado` is left to
 * `aoEntrar`, so each visit shows the value of that moment.
 */
export function criaTelaSobre(app: App): Tela {
  const { links } = app.config;
  // Returns a click handler with the address already bound. Calling `abre(url)` while the section
  // is built opens nothing; the address opens on the click.
  const abre = (url: string) => () => funAbreURL(app, url);
  // The subject is what makes `funAbreURL` start a mail; without it the mail address would be
  // opened as a page.
  const email = () => funAbreURL(app, links.emailContato, 'Sobre o APP Velmorante PRO');

  const edicoes: (Node | string)[] = ['Conheça também as outras edições: '];
  links.lojaEdicoes.forEach((edicao, i) => {
    // The separator goes before each name but the first, and the last one gets " e ": three
    // editions read "A, B e C.", two read "A e B.", and a single one has no separator.
    if (i > 0) edicoes.push(i === links.lojaEdicoes.length - 1 ? ' e ' : ', ');
    edicoes.push(link(edicao.nome, undefined, abre(edicao.url)));
  });
  edicoes.push('.');

  const elemento = h('section', {}, [
    logo(),
    paragraph(
      'O Velmorante PRO é o aplicativo da recepção do seu evento: encontra cada convidado numa lista de milhares, registra a presença com os acompanhantes, guarda anotações e mostra os totais do evento em tempo real.',
    ),
    h('p', { className: 'naoMostraIos' }, edicoes),
    paragraph(
      'Os convidados são cadastrados antes, no site, pelo organizador do evento. No local, o aparelho baixa o evento uma vez, com internet.',
    ),
    paragraph(
      'A recepção é feita inteiramente no aparelho, sem internet. Depois do evento, o upload envia as presenças, as alterações, os convidados incluídos e as avaliações para o ambiente WEB.',
    ),
    h('div', { className: 'naoMostraIos' }, [
      h('p', {}, [
        link(
          'Acompanhe os totais do evento com o aplicativo de totais',
          undefined,
          abre(links.lojaVisualizador),
        ),
      ]),
      h('p', {}, ['Sugestões: ', link(links.emailContato, 'spaEmail', email)]),
      h('p', {}, ['Problemas: ', link(links.emailContato, 'spaEmail2', email)]),
      h('p', {}, [link('Blog', 'spaLinkBlog', abre(links.blog))]),
      h('p', {}, [link('Site do produto', 'spaLinkSite', abre(links.site))]),
    ]),
    h('p', {}, ['Sistema: ', h('span', { id: 'spaSistemaOperacional' })]),
    h(
      'p',
      {
        className: 'fabricante',
        attrs: { role: 'link', tabindex: '0' },
        on: { click: abre(links.fabricante) },
      },
      [
        h('img', { className: 'logo-fabricante', attrs: { src: 'logo.svg', alt: '' } }),
        ' Velmorante Sistemas',
      ],
    ),
    h('p', {
      id: 'menHistorico',
      className: 'linha-tocavel',
      attrs: { role: 'link', tabindex: '0' },
      text: VERSAO,
      on: { click: () => app.navegador.ir('pagHistorico') },
    }),
    h('p', {
      className: 'letras-miudas',
      text: 'Não somos responsáveis por quaisquer danos, falhas ou uso decorrente deste aplicativo.',
    }),
    h('p', {
      id: 'menLog',
      className: 'linha-tocavel',
      attrs: { role: 'link', tabindex: '0' },
      text: 'Log de operações WEB (toque para ver o log)',
      on: { click: () => app.navegador.ir('pagEspera') },
    }),
  ]);
  // Searched inside the section, not in the document, because the section is not attached to the
  // page yet. The element found is kept for every later entry.
  const sistema = elemento.querySelector<HTMLElement>('#spaSistemaOperacional');
  return {
    id: 'pagSobre',
    titulo: 'Sobre',
    elemento,
    aoEntrar: () => {
      escondeNoIos(app.estado.wOSusuario, elemento);
      // Replaces the text instead of appending, so repeated visits do not pile up names.
      if (sistema) sistema.textContent = app.estado.wOSusuario;
    },
  };
}

/**
 * Shown in the order written, with no sorting, so a new version goes at the top. The changes are
 * written without a dash, which `criaTelaHistorico` puts in front of each.
 */
const HISTORICO: { versao: string; mudancas: string[] }[] = [
  {
    versao: 'v 4.4.6 25/08/2019',
    mudancas: [
      'Busca direta mais rápida em eventos com muitos convidados.',
      'Leitura de código de barras também por leitores externos.',
      'Correções na contagem de acompanhantes.',
    ],
  },
  {
    versao: 'v 4.4.0 02/06/2019',
    mudancas: [
      'Resumo de presença em tempo real para o aplicativo de totais.',
      'Avaliação pelos convidados.',
    ],
  },
  {
    versao: 'v 4.3.0 10/02/2019',
    mudancas: ['Recepção expressa por QRCode.', 'Categorias VIP e grupos de convidados.'],
  },
  {
    versao: 'v 4.0.0 05/09/2018',
    mudancas: ['Primeira versão PRO: download e upload de eventos, recepção sem internet.'],
  },
];

export function criaTelaHistorico(): Tela {
  const elemento = h('section', {}, [
    logo(),
    h('h3', { text: 'Histórico de Versões' }),
    ...HISTORICO.map((entrada) =>
      h('div', { className: 'versao' }, [
        bold(entrada.versao),
        ...entrada.mudancas.map((mudanca) => paragraph(`- ${mudanca}`)),
      ]),
    ),
  ]);
  // The id has to stay equal to the one the version line of the about screen navigates to. The
  // title is the same as that screen's; only the id tells them apart.
  return { id: 'pagHistorico', titulo: 'Sobre', elemento };
}

/**
 * Unlike the changes in `HISTORICO`, each tip carries its own leading dash, since `criaTelaDicas`
 * shows the texts as they are, one paragraph each.
 */
const DICAS = [
  '- Toque no nome do evento, no alto das telas, para voltar ao painel do evento.',
  '- A busca direta procura somente nos nomes, a partir de três letras, e não diferencia acentos nem maiúsculas e minúsculas.',
  '- A pesquisa geral procura em todos os campos do convidado.',
  '- Um convidado incluído no aparelho pode ser marcado como presente na hora, ou ficar sem marcação quando você só está completando a lista.',
  '- Informe o nome do usuário ou do aparelho nas Configurações, para que o relatório WEB mostre quem recepcionou cada convidado.',
  '- O lápis ao lado do nome abre o cadastro do convidado; a lista passa a mostrar só esse convidado até você tocar no sinal de limpar ou numa inicial.',
  '- Toque no nome do convidado para ver todos os seus dados, inclusive a anotação da recepção.',
  '- Logo após registrar a presença você pode escrever uma anotação; ela é opcional e vai junto no upload.',
];

export function criaTelaDicas(): Tela {
  const elemento = h('section', {}, [
    logo(),
    paragraph('Veja algumas dicas de uso do aplicativo.'),
    ...DICAS.map((dica) => paragraph(dica)),
  ]);
  return { id: 'pagDicas', titulo: 'Dicas', elemento };
}
