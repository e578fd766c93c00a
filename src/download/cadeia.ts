// The event download's chain of three requests (event, VIP categories, guests), each stored as it
// arrives and reported in the log. The form that starts it is tela.ts.

import type { SqlError, TxResult } from '../platform/sql/sql.ts';
import { textoErroBanco } from '../shell/alertaBanco.ts';
import type { App } from '../shell/app.ts';
import { defineEventoCorrente, eventoCorrenteDe } from '../shell/estado.ts';
import { funRegistraLog } from '../shell/log.ts';
import {
  convidadosInseridos,
  eventoCompleto,
  insereConvidadosRecebidos,
  insereEvento,
  insereVip,
  insereVipSemIndicacao,
  removeDownloadIncompleto,
} from '../store/download.ts';
import { indiceContagens } from '../store/eventos.ts';
import { primeiro } from '../store/leitura.ts';
import { indiceRecepcao } from '../store/recepcao.ts';
import { paresDownload } from '../webservice/pedido.ts';
import { classificaResposta, codigoInteiro, type Registro, registroEvento } from '../webservice/resposta.ts';
import {
  funMostraErroAcesso,
  type Pedido,
  pede as pedeAoServico,
  type RespostaPedido,
} from '../webservice/servico.ts';
import { convidadosRecebidos, eventoRecebido, vipsRecebidos } from './recebidos.ts';

/** The values read from the form once, at the start; every request and the stored event use them. */
export interface DadosDownload {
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

/** "1 2 3 … n " as one detail: the same text the numbered walk writes, without a node per number. */
function numeracao(quantidade: number): string {
  let texto = '';
  for (let numero = 1; numero <= quantidade; numero++) texto += `${numero} `;
  return texto;
}

export interface OpcoesDownload {
  /** Called once when the download ends, whatever the outcome. */
  aoTerminar(): void;
  /** "VISUALIZAR": chooses the event just stored. */
  funTrataEvento(codigo: number, pagina: 0 | 1): void;
}

/** A request of the chain, answered: its parsed reply, or how it failed. */
export function criaDownload(app: App, opcoes: OpcoesDownload) {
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
    // The event becomes current whole, as the reply gives it, with the password as typed (VISUALIZAR
    // and the back gesture open it). Its row is stored next.
    const recebido = eventoRecebido(registro, { controle: dados.controle, senhaSelada: '' });
    defineEventoCorrente(estado, eventoCorrenteDe(recebido, dados.senha));
    log.linha('Efetuando a gravação do evento.');
    return registro;
  }

  /** Null when the event row was refused: the chain stops there. */
  async function funGravaEventoRecebido(
    dados: DadosDownload,
    registro: Registro,
  ): Promise<DadosGravados | null> {
    // The password is a credential of the web service: only its sealed form is ever stored, and an
    // event whose password cannot be sealed is not stored at all.
    let senhaSelada = '';
    if (dados.senha !== '') {
      const selada = await app.servicos.credenciais.seal(dados.senha);
      if (!selada.ok) {
        funSemCofre(selada.detail);
        return null;
      }
      senhaSelada = selada.sealed;
    }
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

  // No key to seal the password with (a browser without IndexedDB, or one that refuses it): the
  // download stops before anything is stored, and says why instead of staying on "Aguarde...".
  function funSemCofre(detalhe: string): void {
    log.acrescenta('Não foi possível proteger a senha do evento neste aparelho. O evento não foi gravado.', {
      enfase: 'red',
      depois: 2,
    });
    funRegistraLog(app, 'entendendo', `${detalhe}\n`);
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
    const resultado = await gravacao;
    // Builds the reception order and the dashboard's counts once, now, rather than on the first list
    // of a large event, and not waited for before the end is shown: the dashboard and the first list
    // wait for them anyway. Asked for only once the guests are stored: queued with them, the worker
    // commits both together, and the end waited for the index (on a device holding no other event,
    // the whole reception index of 100,000 guests, about 0.3 s).
    const indice = app.banco().transaction([indiceRecepcao(), indiceContagens()]);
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
