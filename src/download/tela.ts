// The download form pagDownload: the event's code, control letters and password, typed or read from
// the event QR code, handed to the chain (cadeia.ts).

import './download.css';
import type { App } from '../shell/app.ts';
import { botao, h } from '../shell/dom.ts';
import type { Tela } from '../shell/telas.ts';
import { escondeNoIos } from '../shell/ui.ts';
import { criaDownload } from './cadeia.ts';
import { LIMITES_DOWNLOAD, leQrEvento } from './qrevento.ts';

const QR_INVALIDO =
  'QR Code inválido. Não foi possível identificar o evento. Tente obter o código novamente.';

/** A QR code glyph: three finder squares and a few modules. */
const ICONE_QR = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 29 29" shape-rendering="crispEdges">' +
    '<rect width="29" height="29" fill="#fff"/><g fill="#0b4f6c">' +
    '<path d="M2 2h9v9H2zM18 2h9v9h-9zM2 18h9v9H2z"/>' +
    '<path d="M4 4h5v5H4zM20 4h5v5h-5zM4 20h5v5H4z" fill="#fff"/>' +
    '<path d="M5 5h3v3H5zM21 5h3v3h-3zM5 21h3v3H5z"/>' +
    '<path d="M13 2h2v2h-2zM13 6h3v3h-3zM13 13h3v3h-3zM18 13h2v4h-2zM22 13h5v2h-5zM13 18h2v5h-2zM17 19h4v2h-4zM23 18h2v2h-2zM19 23h4v4h-4zM25 22h2v5h-2zM15 25h2v2h-2z"/>' +
    '</g></svg>',
)}`;

function soDigitos(texto: string): string {
  return texto.replace(/\D/g, '');
}

/** "VISUALIZAR" at the end of a download chooses the event: the dashboard's routine. */
export function criaTelaDownload(app: App, funTrataEvento: (codigo: number, pagina: 0 | 1) => void): Tela {
  const { painelWeb } = app.config.links;

  const campoCodigo = h('input', {
    id: 'camDownEventoCodigo',
    className: 'download-campo',
    // A number field would ignore the length; a text field with a numeric keyboard keeps it.
    attrs: {
      type: 'text',
      inputmode: 'numeric',
      maxlength: String(LIMITES_DOWNLOAD.codigo),
      placeholder: 'Código do evento',
      autocomplete: 'off',
    },
    on: {
      input: () => {
        const digitos = soDigitos(campoCodigo.value);
        if (digitos !== campoCodigo.value) campoCodigo.value = digitos;
      },
    },
  });
  const campoControle = h('input', {
    id: 'camDownEventoControle',
    className: 'download-campo',
    attrs: {
      type: 'text',
      maxlength: String(LIMITES_DOWNLOAD.controle),
      placeholder: 'Letras de controle',
      autocomplete: 'off',
      autocapitalize: 'off',
      spellcheck: 'false',
    },
  });
  // No <form> is ever submitted, so the browser offers to keep no copy of the password.
  const campoSenha = h('input', {
    id: 'camDownEventoSenha',
    className: 'download-campo',
    attrs: {
      type: 'password',
      maxlength: String(LIMITES_DOWNLOAD.senha),
      placeholder: 'Senha do evento',
      autocomplete: 'off',
    },
  });

  // The password stays on the screen no longer than the download that needs it.
  const { funEfetuaDownload } = criaDownload(app, {
    funTrataEvento,
    aoTerminar: () => {
      campoSenha.value = '';
    },
  });

  function efetuaDownload(): void {
    void funEfetuaDownload({
      codigo: Number(campoCodigo.value.trim()) || 0,
      codigoTexto: campoCodigo.value.trim(),
      controle: campoControle.value.trim(),
      senha: campoSenha.value.trim(),
    });
  }

  async function leQrCode(): Promise<void> {
    const lido = await app.servicos.leitor.scan();
    if (lido.kind === 'error') {
      app.alerta(`Leitura inválida. Erro: ${lido.message}`);
      return;
    }
    // A cancelled scan reads as an empty text, which is no event code either.
    trataQrEvento(lido.kind === 'text' ? lido.text : '');
  }

  function trataQrEvento(texto: string): void {
    const credenciais = leQrEvento(texto);
    if (!credenciais) {
      app.alerta(QR_INVALIDO);
      return;
    }
    campoCodigo.value = credenciais.codigo;
    campoControle.value = credenciais.controle;
    campoSenha.value = credenciais.senha;
    efetuaDownload();
  }

  const linkPainel = () =>
    h('strong', {}, [
      h('a', {
        className: 'link-externo',
        text: painelWeb,
        attrs: { href: painelWeb, rel: 'noopener' },
        on: {
          click: (event) => {
            event.preventDefault();
            app.servicos.links.open(painelWeb);
          },
        },
      }),
    ]);

  const rotulo = (texto: string, campo: HTMLInputElement) =>
    h('label', { className: 'rotulo-campo', text: texto, attrs: { for: campo.id } });

  const elemento = h('section', {}, [
    h('p', {
      text: 'Para efetuar o download do evento e seus convidados você precisa estar com o acesso à internet ligado. Verifique se sua conexão está ativa antes de prosseguir.',
    }),
    h('img', {
      id: 'QRCode',
      className: 'download-qrcode',
      attrs: { src: ICONE_QR, title: 'QR Code', alt: 'QR Code', role: 'button', tabindex: '0' },
      on: { click: () => void leQrCode() },
    }),
    h('p', {}, [
      'Acesse o painel ',
      h('span', { id: 'spaLinkSiteApp', className: 'naoMostraIos' }, ['em ', linkPainel(), ' ']),
      'com sua identificação e senha. Localize o evento desejado.',
    ]),
    h('p', {
      text: 'Para usar o QR Code, no painel clique no ícone do QR Code e toque no ícone abaixo para realizar a leitura.',
    }),
    h('p', { text: 'OU' }),
    h('p', { text: 'Informe os dados apresentados na tela do painel.' }),
    rotulo('Código', campoCodigo),
    campoCodigo,
    rotulo('Controle', campoControle),
    campoControle,
    rotulo('Senha', campoSenha),
    campoSenha,
    botao('botEventoDownload', 'Efetuar o download', efetuaDownload),
    h('p', { id: 'spaLinkWeb', className: 'naoMostraIos' }, [
      'Para usar este recurso você precisa ter contratado o serviço WEB de preparação da lista de convidados através do site ',
      linkPainel(),
    ]),
    h('p', { className: 'download-linhas' }, [
      'São necessárias 3 informações para o acesso ao evento:',
      h('br'),
      '- O código do evento no site.',
      h('br'),
      '- As letras de controle, única por evento.',
      h('br'),
      '- A senha que foi registrada no evento do site.',
      h('br'),
      'Somente com a combinação correta destas informações é que o download é realizado.',
    ]),
  ]);

  // A hardware scanner's burst here is an event QR code read, as from the QR icon.
  let paraDeOuvir: (() => void) | null = null;
  return {
    id: 'pagDownload',
    titulo: 'Download',
    elemento,
    aoEntrar: () => {
      escondeNoIos(app.estado.wOSusuario, elemento);
      paraDeOuvir ??= app.servicos.leitor.listenForBursts(trataQrEvento);
    },
    aoSair: () => {
      paraDeOuvir?.();
      paraDeOuvir = null;
    },
  };
}
