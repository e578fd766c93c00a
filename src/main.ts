// The composition root: builds the platform services, the shell and every screen, and starts the app.
// The only module that knows which concrete implementation of each service is used.

import './styles.css';
import { criaEnvioCompartilhado } from './compartilhada/compartilhada.ts';
import { criaLeituraCompartilhada } from './compartilhada/leitura.ts';
import { criaBlocoPainel } from './compartilhada/painel.ts';
import { criaTelaConfiguracoes } from './configuracoes/configuracoes.ts';
import { criaTelaDownload } from './download/tela.ts';
import { criaPainel } from './events/painel.ts';
import { confirmaRecriacao } from './events/pendencias.ts';
import { criaTelaPrincipal } from './events/principal.ts';
import { criaTelaRemover } from './events/remover.ts';
import { criaTelaFerramentas } from './ferramentas/ferramentas.ts';
import { criaFormulario } from './guests/formulario.ts';
import { criaTelaDicas, criaTelaHistorico, criaTelaSobre } from './informacoes/informacoes.ts';
import { criaTelaLogotipo } from './logo/logotipo.ts';
import { createWebAnalytics } from './platform/analytics/analytics.web.ts';
import { createWebFileDownloader } from './platform/arquivos/arquivos.web.ts';
import { createWebClock } from './platform/clock/clock.web.ts';
import { createWebCredentialStore } from './platform/credentials/credentials.web.ts';
import { createWebDevice } from './platform/device/device.web.ts';
import { createWebHistory } from './platform/history/history.web.ts';
import { createWebHttp } from './platform/http/http.web.ts';
import { createWebKeyValueStore } from './platform/keyvalue/keyvalue.web.ts';
import { createWebLinks } from './platform/links/links.web.ts';
import { createWebNetwork } from './platform/network/network.web.ts';
import { createWebNotifications } from './platform/notifications/notifications.web.ts';
import { createWebRealtime } from './platform/realtime/realtime.web.ts';
import { createWebScanner } from './platform/scanner/scanner.web.ts';
import { createWebSpeech } from './platform/speech/speech.web.ts';
import { type CommitReport, createWebSqlService } from './platform/sql/sql.web.ts';
import { createWebViewport } from './platform/viewport/viewport.web.ts';
import { createWebWakeLock } from './platform/wakelock/wakelock.web.ts';
import { criaExpressa } from './qrcode/expressa.ts';
import { criaTelasAvaliacao } from './rating/avaliacao.ts';
import { criaRecepcao } from './reception/recepcao.ts';
import { criaResumo } from './resumo/resumo.ts';
import { criaAlertaBanco } from './shell/alertaBanco.ts';
import type { App, Servicos } from './shell/app.ts';
import { criaPortaoDeConexao } from './shell/conexao.ts';
import { lerConfiguracao } from './shell/config.ts';
import { criaConfirmacao } from './shell/confirmacao.ts';
import { instalaGanchoDeErros } from './shell/erros.ts';
import { montaEsqueleto } from './shell/esqueleto.ts';
import { criaEstadoApp } from './shell/estado.ts';
import { criaInicio } from './shell/inicio.ts';
import { criaLogOperacoes, criaTelaEspera } from './shell/log.ts';
import { Navegador } from './shell/telas.ts';
import { criaAvisoBreve, criaBloqueio, criaCabecalhoEvento, criaMascara } from './shell/ui.ts';
import { ligaVoltar } from './shell/voltar.ts';
import { criaTelaUpload } from './upload/tela.ts';
import { criaUpload } from './upload/upload.ts';

const config = lerConfiguracao();
const esqueleto = montaEsqueleto(document);
const keyValue = createWebKeyValueStore();
const notificacoes = createWebNotifications();
const relogio = createWebClock();

// Filled only in benchmark builds: when each transaction was requested and when it committed.
const gravacoes: CommitReport[] = [];

const rede = createWebNetwork();

const servicos: Servicos = {
  sql: createWebSqlService(
    import.meta.env.VITE_BENCH === '1' ? { onCommit: (gravacao) => gravacoes.push(gravacao) } : {},
  ),
  keyValue,
  credenciais: createWebCredentialStore(),
  dispositivo: createWebDevice({ store: keyValue, splash: document.getElementById('splash') }),
  rede,
  http: createWebHttp(),
  leitor: createWebScanner(),
  fala: createWebSpeech(),
  notificacoes,
  analytics: createWebAnalytics(),
  links: createWebLinks(),
  arquivos: createWebFileDownloader(),
  telaLigada: createWebWakeLock(),
  tempoReal: createWebRealtime({ network: rede }),
  vista: createWebViewport(),
  relogio,
  // The push needs the app; it is only called once the app exists.
  resumo: { empurra: () => resumo.empurra() },
  compartilhada: {
    saida: (codigo, mudanca) => envioCompartilhado.saida(codigo, mudanca),
    gravada: () => void envioCompartilhado.envia(),
    segue: () => leituraCompartilhada.segue(),
    outraRecepcao: (codigo) => leituraCompartilhada.outraRecepcao(codigo),
    registro: (modo, codigo) => leituraCompartilhada.registro(modo, codigo),
    aoMudar: (ouvinte) => leituraCompartilhada.aoMudar(ouvinte),
  },
};

const estado = criaEstadoApp(config.wServidor3);
const mascara = criaMascara();
const bloqueio = criaBloqueio();
const log = criaLogOperacoes();
const navegador = new Navegador(esqueleto.telas, (tela) => {
  esqueleto.mostraTela(tela);
  voltar.telaMudou(tela);
});

// What the event heading does, and where the back gesture and the kiosk's exit lead to the
// dashboard: choose the current event again. The dashboard is built below with the other features.
const voltaAoPainel = () => void painel.funTrataEvento(estado.wEventoCorrente, 0);

const voltar = ligaVoltar({
  historico: createWebHistory(),
  navegador,
  aviso: criaAvisoBreve(),
  aoPainel: voltaAoPainel,
  haEventoCorrente: () => estado.wEventoCorrente !== 0,
  // The log knows it: a download or an upload runs from its restart until its first link.
  operacaoEmCurso: () => log.emCurso,
  relogio,
});

let banco: () => ReturnType<App['banco']> = () => {
  throw new Error('O banco de dados ainda não está aberto.');
};

const app: App = {
  estado,
  config,
  servicos,
  navegador,
  mascara,
  bloqueio,
  log,
  banco: () => banco(),
  alerta: (texto) => void notificacoes.alert(texto),
  confirma: criaConfirmacao(),
  errorHandler: criaAlertaBanco((texto) => notificacoes.alert(texto)),
  checkConnection: criaPortaoDeConexao({ rede: servicos.rede, notificacoes, mascara, bloqueio, relogio }),
  // Every event screen's heading returns to the dashboard, except on a kiosk, whose guests stay.
  cabecalhoEvento: () =>
    criaCabecalhoEvento(() => {
      if (!navegador.quiosque) voltaAoPainel();
    }),
  registraVisualizacao: (nome) => servicos.analytics.screenView(nome),
};

instalaGanchoDeErros(window, log, bloqueio);

const blocoCompartilhado = criaBlocoPainel(app);
// The dashboard's figures follow every double entry found and every other desk's change.
const envioCompartilhado = criaEnvioCompartilhado(app, { aoMudar: () => blocoCompartilhado.mostra() });
const leituraCompartilhada = criaLeituraCompartilhada(app);
leituraCompartilhada.aoMudar(() => blocoCompartilhado.mostra());
// Every sign-in sends what the outbox kept while the desk was signed out.
const resumo = criaResumo(app, {
  aoEntrar: () => {
    leituraCompartilhada.entrou();
    void envioCompartilhado.envia();
  },
});

// The features, each given what it calls in the others. Reception, the guest form, the dashboard
// and the QR readings call each other: reception is built first and reaches the others (the pencil,
// the add icon, the QR icon, the next express reading) through functions that are called only once
// the app runs. The others open reception only through its one entry, abreRecepcao.
const recepcao = criaRecepcao(app, {
  funTrataConvidado: (codigo) => formulario.funTrataConvidado(codigo),
  funPreparaInclusaoCVD: (foco) => formulario.funPreparaInclusaoCVD(foco),
  funLeituraIndividual: () => expressa.funLeituraIndividual(),
  funLeituraIndividualDoTexto: (texto) => expressa.funLeituraIndividualDoTexto(texto),
  recepcaoExpressa: () => expressa.proximaLeituraExpressa(),
});
// Over the screens, under the footer: where the bar has always stood in the page.
esqueleto.telas.after(...recepcao.barraIniciais);
const formulario = criaFormulario(app, {
  funRestauraBuscas: recepcao.funRestauraBuscas,
  abreRecepcao: recepcao.abreRecepcao,
});
const painel = criaPainel(app, {
  abreRecepcao: recepcao.abreRecepcao,
  defineTotaisPresentes: recepcao.defineTotaisPresentes,
  funPreparaInclusaoCVD: formulario.funPreparaInclusaoCVD,
  preencheVips: formulario.preencheVips,
  recepcaoExpressa: () => expressa.recepcaoExpressa(),
  abreUpload: () => upload.abreUpload(),
  blocoCompartilhado,
});
const upload = criaUpload(app, { funTrataEvento: painel.funTrataEvento });
const expressa = criaExpressa(app, {
  funTrataEvento: painel.funTrataEvento,
  abreRecepcao: recepcao.abreRecepcao,
  funRegistraPresenca: recepcao.funRegistraPresenca,
  instante: () => relogio.nowMs(),
  agenda: (ms, acao) => {
    const espera = relogio.setTimeout(acao, ms);
    return () => relogio.clearTimeout(espera);
  },
});
const principal = criaTelaPrincipal(app, {
  funTrataEvento: painel.funTrataEvento,
  funRestauraBuscas: recepcao.funRestauraBuscas,
});
const configuracoes = criaTelaConfiguracoes(app);
const inicio = criaInicio(app, {
  mostraLogotipo: principal.mostraLogotipo,
  iniciaServicoTempoReal: () => resumo.inicia(),
});
banco = inicio.banco;

for (const tela of [
  principal,
  painel.tela,
  recepcao.tela,
  formulario.telaConvidados,
  formulario.telaFormulario,
  expressa.tela,
  criaTelaRemover(app),
  criaTelaDownload(app, painel.funTrataEvento),
  criaTelaUpload(app, upload),
  criaTelaEspera(log, app.cabecalhoEvento()),
  criaTelaLogotipo(app, { mostraLogotipo: principal.mostraLogotipo }),
  ...criaTelasAvaliacao(app),
  configuracoes,
  criaTelaFerramentas(app, {
    funIniciar: inicio.funIniciar,
    confirmaRecriacao: () => confirmaRecriacao(app),
  }),
  criaTelaSobre(app),
  criaTelaHistorico(),
  criaTelaDicas(),
]) {
  navegador.registrar(tela);
}

esqueleto.ligaNavegacao(app, voltaAoPainel);

void servicos.dispositivo.ready().then(() => {
  // The home screen comes first; its event list waits until the database is ready.
  navegador.ir('pagPrincipal');
  inicio.funIniciar();
});

if (import.meta.env.VITE_BENCH === '1') {
  void import('./medicao.ts').then(({ expoeMedicao }) => expoeMedicao(app, gravacoes));
}
