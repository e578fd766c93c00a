// The event download: the form pagDownload (typed or read from the event QR code) and the chain of
// three requests (event, VIP categories, guests), each stored as it arrives and reported in the log.

import './download.css';
import type { SqlError, TxResult } from '../platform/sql/sql.ts';
import type { App } from '../shell/app.ts';
import { botao, h } from '../shell/dom.ts';
import { defineEventoCorrente } from '../shell/estado.ts';
import { funRegistraLog } from '../shell/log.ts';
import type { Tela } from '../shell/telas.ts';
import { escondeBarraIniciais } from '../shell/ui.ts';
import {
  convidadosInseridos,
  eventoCompleto,
  insereConvidadosRecebidos,
  insereEvento,
  insereVip,
  insereVipSemIndicacao,
  removeDownloadIncompleto,
} from '../store/download.ts';
import { textoErroBanco } from '../store/erros.ts';
import { indiceContagens } from '../store/eventos.ts';
import { primeiro } from '../store/leitura.ts';
import { indiceRecepcao } from '../store/recepcao.ts';
import { paresDownload } from './pedido.ts';
import { LIMITES_DOWNLOAD, leQrEvento } from './qrevento.ts';
import { convidadosRecebidos, eventoRecebido, vipsRecebidos } from './recebidos.ts';
import {
  classificaResposta,
  codigoInteiro,
  type Registro,
  registroEvento,
  textoRecebido,
} from './resposta.ts';
import { funMostraErroAcesso, type Pedido, pede as pedeAoServico, type RespostaPedido } from './servico.ts';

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

/** The values read from the form once, at the start; every request and the stored event use them. */
interface DadosDownload {
  /** The code entered; 0 when the field was empty (the service answers for it). */
  codigo: number;
  codigoTexto: string;
  controle: string;
  senha: string;
}

/** From the stored event row on: `codigoGravado` is the code the row carries (the reply's `EvtCodigo`). */
interface DadosGravados extends DadosDownload {
  codigoGravado: number;
}

function soDigitos(texto: string): string {
  return texto.replace(/\D/g, '');
}

/** "1 2 3 … n " as one detail: the same text the numbered walk writes, without a node per number. */
function numeracao(quantidade: number): string {
  let texto = '';
  for (let numero = 1; numero <= quantidade; numero++) texto += `${numero} `;
  return texto;
}

interface OpcoesDownload {
  /** Called once when the download ends, whatever the outcome. */
  aoTerminar(): void;
  /** "VISUALIZAR": chooses the event just stored. */
  funTrataEvento(codigo: number, pagina: 0 | 1): void;
}

/** A request of the chain, answered: its parsed reply, or how it failed. */
function criaDownload(app: App, opcoes: OpcoesDownload) {
  const { estado, log } = app;

  function pedidoDownload(caminho: string, dados: DadosDownload, opcoes: Partial<Pedido> = {}): Pedido {
    const pares = paresDownload({
      codigo: dados.codigoTexto === '' ? null : dados.codigo,
      controle: dados.controle,
      senha: dados.senha,
      idEquipamento: estado.wIdEquipamento,
    });
    return { caminho, pares, ...opcoes };
  }

  const pede = (pedido: Pedido) => pedeAoServico(app, pedido);

  const avisaFalha = (resultado: TxResult) => {
    if (!resultado.ok) app.errorHandler(resultado.error);
  };

  // "VISUALIZAR" chooses whatever event is current when it is touched: the one just downloaded,
  // unless the user has chosen another one since.
  const visualizar = () => opcoes.funTrataEvento(estado.wEventoCorrente, 0);

  // The whole chain, each step awaited before the next: the event, its row, the VIP categories,
  // the guests. However it ends (or throws), it ends once.
  async function funEfetuaDownload(dados: DadosDownload): Promise<void> {
    try {
      app.navegador.ir('pagEspera');
      log.reinicia('REGISTRO DE OPERAÇÕES DE DOWNLOAD');
      log.acrescenta('Enviando os dados ao servidor.', { antes: 1, depois: 1 });
      log.status('Aguarde...');
      const pedido = pedidoDownload('Capp_Xapp_evento.asp', dados, { limiteMs: 10_000, registraCorpo: true });
      const resposta = await pede(pedido);
      if (!resposta.ok) {
        funMostraErroAcesso(app, resposta.pedido, resposta.status, resposta.erro);
        return;
      }
      const registro = funAchouEventoCompleto(dados, pedido, resposta.json);
      if (!registro) return;
      const gravados = await funGravaEventoRecebido(dados, registro);
      if (!gravados) return;

      const vips = await funGravouEvento(gravados);
      if (!vips.ok) {
        await falhaDepoisDoEvento(gravados, vips);
        return;
      }
      const vipsGravados = funPopulaVip(gravados, vips.json);
      // The guests are asked for without waiting for the categories to be stored; their reply is
      // handled once both are in.
      const [convidados] = await Promise.all([funBuscarConvidados(gravados), vipsGravados]);
      if (!convidados.ok) {
        await falhaDepoisDoEvento(gravados, convidados);
        return;
      }
      await funPopulaConvidados(gravados, convidados.json);
    } finally {
      opcoes.aoTerminar();
    }
  }

  // The event reply: a refusal, an error the service reports, or the event record, which is returned.
  function funAchouEventoCompleto(dados: DadosDownload, pedido: Pedido, json: unknown): Registro | null {
    log.linha('Resposta recebida. Efetuando a análise dos dados.');
    const resposta = classificaResposta(json);
    if (resposta.tipo === 'recusa') {
      app.alerta(`Ponto 2 ${resposta.resultado}`);
      // Not left on "Aguarde...": nothing more will come, and the desk needs a way back.
      log.status('Processamento interrompido.');
      log.link('RETORNAR', () => app.navegador.ir('pagDownload'));
      return null;
    }
    if (resposta.tipo === 'erro') {
      log.acrescenta('Desculpe. Problema no acesso ao provedor! (Erro 31)', { enfase: 'red', depois: 2 });
      log.acrescenta(resposta.mensagem, { enfase: 'red', depois: 2 });
      funRegistraLog(app, 'entendendo', resposta.mensagem);
      log.acrescenta(
        'Verifique os dados do evento (código, controle e senha) ou se o evento já não foi baixado anteriormente.',
        { antes: 2, depois: 1 },
      );
      log.status('');
      log.link('RETORNAR', () => app.navegador.ir('pagDownload'));
      app.mascara.esconder();
      app.bloqueio.liberar();
      return null;
    }
    const registro = registroEvento(resposta.dados);
    if (!registro) {
      // An empty array, null, {}, a number, a record without its code: nothing the chain could
      // store, so it is told like any other reply that is not as expected.
      funMostraErroAcesso(app, pedido, 'inesperada', 'a resposta não traz o registro do evento');
      return null;
    }
    if (codigoInteiro(registro.EvtCodigo) !== dados.codigo) {
      // The event row would be stored under one code and its categories and guests under the other.
      funMostraErroAcesso(app, pedido, 'inesperada', 'a resposta traz outro evento');
      return null;
    }
    log.linha('Informações do evento recebidas.');
    defineEventoCorrente(estado, {
      wEventoCorrente: dados.codigo,
      wEventoCpoVip: textoRecebido(registro.EvtCpoVip),
    });
    log.linha('Efetuando a gravação do evento.');
    return registro;
  }

  /** Null when the event row was refused: the chain stops there. */
  async function funGravaEventoRecebido(
    dados: DadosDownload,
    registro: Registro,
  ): Promise<DadosGravados | null> {
    // The password is a credential of the web service: only its sealed form is ever stored.
    const senhaSelada = dados.senha === '' ? '' : await app.servicos.credenciais.seal(dados.senha);
    const evento = eventoRecebido(registro, { controle: dados.controle, senhaSelada });
    const resultado = await app.banco().transaction([insereEvento(evento)]);
    if (resultado.ok) return { ...dados, codigoGravado: evento.EventosCodigo };
    if (resultado.error.storageFull) funSemEspaco(resultado.error);
    else funJaTemEvento(resultado.error);
    return null;
  }

  // Once the event row is stored, a chain that stops must take it back out, with the categories
  // stored so far: a half-stored event would make every later download of it end in "already here".
  // Queued after this download's own inserts, so it removes them too.
  async function desfazDownload(dados: DadosGravados): Promise<void> {
    avisaFalha(await app.banco().transaction(removeDownloadIncompleto(dados.codigoGravado, dados.codigo)));
  }

  async function falhaDepoisDoEvento(
    dados: DadosGravados,
    falha: Extract<RespostaPedido, { ok: false }>,
  ): Promise<void> {
    funMostraErroAcesso(app, falha.pedido, falha.status, falha.erro);
    await desfazDownload(dados);
  }

  // The event row is stored: the VIP categories come next.
  function funGravouEvento(dados: DadosGravados): Promise<RespostaPedido> {
    log.linha('Evento gravado.');
    log.linha('Iniciando o processo de baixa do cadastro VIP.');
    return pede(
      pedidoDownload('Capp_Xapp_cadastroVip.asp', dados, { limiteMs: app.config.limiteTransferenciaMs }),
    );
  }

  // A full device: said in words by the alert, the log keeps the database's own message and code.
  function funSemEspaco(erro: SqlError): void {
    app.errorHandler(erro);
    log.acrescenta(textoErroBanco(erro), { enfase: 'red', depois: 2 });
    log.status('Processamento interrompido.');
    log.link('RETORNAR', () => app.navegador.ir('pagDownload'));
  }

  // The event row was refused: as a rule the event is already on the device, and it is left untouched.
  function funJaTemEvento(erro: SqlError): void {
    log.acrescenta(erro.message, { depois: 2 });
    log.acrescenta('Provavelmente o evento já foi baixado neste aparelho.', { enfase: 'red', depois: 2 });
    log.acrescenta(
      'Se desejar baixar novamente o mesmo evento, exclua o já existente. Os dados já registrados serão perdidos!',
      { enfase: 'red', depois: 2 },
    );
    log.status('Processamento interrompido.');
    log.link('RETORNAR', () => app.navegador.ir('pagDownload'));
  }

  // Each category in a transaction of its own, so a failing one loses only itself; then row 0.
  // A reply that is no array (a refusal object, null) holds no categories: only row 0 is stored.
  // Every insert is queued at once, each failure alerted as it comes; resolves once all are done.
  async function funPopulaVip(dados: DadosGravados, json: unknown): Promise<void> {
    log.linha('Informações do cadastro VIP recebidas.');
    log.linha('Gravando o cadastro vip do evento.');
    const db = app.banco();
    const gravacoes = vipsRecebidos(dados.codigo, json).map((vip) =>
      db.transaction([insereVip(vip)]).then(avisaFalha),
    );
    gravacoes.push(db.transaction([insereVipSemIndicacao(dados.codigo)]).then(avisaFalha));
    await Promise.all(gravacoes);
  }

  function funBuscarConvidados(dados: DadosGravados): Promise<RespostaPedido> {
    log.linha('Iniciando o processo de baixa dos convidados.');
    // A time limit of its own: a stalled reply would leave "Aguarde..." and a half-stored event for
    // good, which every later download of it would find "already here".
    return pede(
      pedidoDownload('Capp_Xapp_convidados_pro.asp', dados, { limiteMs: app.config.limiteTransferenciaMs }),
    );
  }

  // Every guest in one transaction, or none. A reply that is no array holds no guests and ends like
  // one without a named guest.
  async function funPopulaConvidados(dados: DadosGravados, json: unknown): Promise<void> {
    log.linha('Informações dos convidados recebidas.');
    log.linha('Gravando os convidados do evento.');
    const convidados = convidadosRecebidos(json);
    // The numbers of the rows as they are built; the text is only built when someone will see it.
    if (estado.wOpcaoMostraDU === 's') funRegistraLog(app, 'entendendo', numeracao(convidados.length));
    if (convidados.length === 0) {
      // An event without guests is whole once its categories are: the end is shown only once the
      // mark says so on disk.
      const completo = await app.banco().transaction([eventoCompleto(dados.codigoGravado)]);
      if (!completo.ok) {
        app.errorHandler(completo.error);
        log.status('Processamento interrompido.');
        log.link('RETORNAR', () => app.navegador.ir('pagDownload'));
        await desfazDownload(dados);
        return;
      }
      log.acrescenta('Atenção. Não foram encontrados registros de convidados.', {
        enfase: 'red-bold',
        antes: 1,
        depois: 1,
      });
      log.status('Favor verificar a situação no ambiente WEB.');
      log.link('VISUALIZAR', visualizar);
      return;
    }
    // The same numbers again, as the inserts are queued.
    if (estado.wOpcaoMostraDU === 's') funRegistraLog(app, 'entendendo', numeracao(convidados.length));
    const gravacao = app
      .banco()
      .transaction(insereConvidadosRecebidos(dados.codigo, convidados, dados.codigoGravado));
    // Builds the reception order and the dashboard's counts once, now, rather than on the first list
    // of a large event. Queued behind the guests, and not waited for before the end is shown: the
    // dashboard and the first list wait for them anyway.
    const indice = app.banco().transaction([indiceRecepcao(), indiceContagens()]);
    const resultado = await gravacao;
    if (resultado.ok) {
      funGravouConvidados(primeiro(convidadosInseridos, resultado.rows[1]) ?? 0, convidados.length);
    } else {
      // Every guest was rolled back; the event and its categories go too, so it can be downloaded again.
      app.errorHandler(resultado.error);
      if (resultado.error.storageFull)
        log.acrescenta(textoErroBanco(resultado.error), { enfase: 'red', depois: 2 });
      log.status('Processamento interrompido.');
      log.link('RETORNAR', () => app.navegador.ir('pagDownload'));
      await desfazDownload(dados);
    }
    avisaFalha(await indice);
  }

  /** The end of the download, once every guest received was stored. */
  function funGravouConvidados(inseridos: number, aGravar: number): void {
    if (inseridos !== aGravar) return;
    log.acrescenta('Finalizando o processo.', { antes: 1, depois: 1 });
    log.status('Processamento realizado.');
    log.link('VISUALIZAR', visualizar);
  }

  return { funEfetuaDownload };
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
      escondeBarraIniciais();
      paraDeOuvir ??= app.servicos.leitor.listenForBursts(trataQrEvento);
    },
    aoSair: () => {
      paraDeOuvir?.();
      paraDeOuvir = null;
    },
  };
}
