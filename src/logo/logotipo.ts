// The customer logo: the authorisation code asks the web service for the logo's file name, the file
// is downloaded to the local logo path and becomes the home logo until "Retornar o original".

import { ERRO_ARQUIVO } from '../platform/arquivos/arquivos.ts';
import { ARMAZENAMENTO_CHEIO } from '../shell/alertaBanco.ts';
import type { App } from '../shell/app.ts';
import { botao, h } from '../shell/dom.ts';
import { funRegistraLog } from '../shell/log.ts';
import { CHAVE_LOGOTIPO, gravaOpcao } from '../shell/opcoes.ts';
import type { Tela } from '../shell/telas.ts';
import { classificaResposta, textoRecebido } from '../webservice/resposta.ts';
import { enviaPedido, funMostraErroAcesso, type Pedido } from '../webservice/servico.ts';

/** What the logo screen calls in the home screen, which owns `imgLogotipo`. */
export interface UsosLogotipo {
  /** Shows the customer's logo file (true) or the built-in logo; resolves once it is shown. */
  mostraLogotipo(cliente: boolean): Promise<void>;
}

export type RespostaLogotipo =
  | { tipo: 'recusa'; resultado: string }
  | { tipo: 'erro'; mensagem: string }
  | { tipo: 'arquivo'; nome: string }
  | { tipo: 'inesperada' };

/** The reply to the authorisation: a refusal, a wrong code, or the logo's file name in `Log`. */
export function classificaLogotipo(json: unknown): RespostaLogotipo {
  const resposta = classificaResposta(json);
  if (resposta.tipo === 'recusa') return resposta;
  if (resposta.tipo === 'erro') return { tipo: 'erro', mensagem: resposta.mensagem };
  const primeiro: unknown = Array.isArray(resposta.dados) ? resposta.dados[0] : undefined;
  if (typeof primeiro !== 'object' || primeiro === null || Array.isArray(primeiro))
    return { tipo: 'inesperada' };
  const nome = textoRecebido((primeiro as Record<string, unknown>).Log);
  return nome === '' ? { tipo: 'inesperada' } : { tipo: 'arquivo', nome };
}

const encoder = new TextEncoder();
const HEX = '0123456789ABCDEF';
/** What stays as it is in a whole address, besides letters and digits. */
const MARCAS_INTACTAS = new Set(";,/?:@&=+$#-_.!~*'()");

/** Percent-encodes a whole address from its UTF-8 bytes, keeping the address's own marks. */
export function codificaEndereco(endereco: string): string {
  let saida = '';
  for (const byte of encoder.encode(endereco)) {
    const letra = String.fromCharCode(byte);
    const intacta = byte < 0x80 && (/[A-Za-z0-9]/.test(letra) || MARCAS_INTACTAS.has(letra));
    saida += intacta ? letra : `%${HEX[byte >> 4]}${HEX[byte & 15]}`;
  }
  return saida;
}

/** The longest logo file name taken from the service. */
export const NOME_LOGOTIPO_MAX = 120;

/**
 * The file name the service gives must be a plain name: a folder mark, "..", or the marks that end
 * an address's path ("#", "?") would take the download somewhere else or cut its address short.
 */
export function nomeLogotipoValido(nome: string): boolean {
  if (nome === '' || nome.length > NOME_LOGOTIPO_MAX) return false;
  if (nome.includes('..')) return false;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
  return !/[/\\#?\u0000-\u001f\u007f]/.test(nome);
}

/**
 * The address of the logo file: the logo base address followed by the file name, encoded as a
 * whole. A name that is not a plain file name is not fetched (`permitido` false).
 */
export function enderecoLogotipo(base: string, nome: string): { endereco: string; permitido: boolean } {
  const endereco = codificaEndereco(base + nome);
  if (!nomeLogotipoValido(nome)) return { endereco, permitido: false };
  try {
    const raiz = new URL(base).href;
    const resolvido = new URL(endereco);
    return { endereco, permitido: resolvido.href.startsWith(raiz) && resolvido.href.length > raiz.length };
  } catch {
    return { endereco, permitido: false };
  }
}

export function criaTelaLogotipo(app: App, usos: UsosLogotipo): Tela {
  const { estado, log, servicos } = app;

  const autorizacao = h('input', {
    id: 'camAutorizacao',
    className: 'campo-texto',
    attrs: { type: 'text', maxlength: '10', placeholder: 'Código de autorização', autocomplete: 'off' },
  });
  const avisoErro = h('p', { id: 'avisoErroLogotipo', className: 'aviso-erro' });

  async function funBaixaLogotipo(nome: string): Promise<void> {
    const { endereco, permitido } = enderecoLogotipo(app.config.wUrlLogotipo, nome);
    const baixado = permitido
      ? await servicos.arquivos.download(endereco, estado.fileURL, { onlyImage: true })
      : { ok: false as const, source: endereco, target: estado.fileURL, code: ERRO_ARQUIVO.enderecoInvalido };
    if (!baixado.ok && baixado.code === ERRO_ARQUIVO.semEspaco) {
      // Said in words, as for the database: three codes would not tell the user what to do.
      app.alerta(ARMAZENAMENTO_CHEIO);
      return;
    }
    if (!baixado.ok) {
      // The alerts queue: the user dismisses them one after the other. The logo screen stays.
      app.alerta(`download error source ${baixado.source}`);
      app.alerta(`download error target ${baixado.target}`);
      app.alerta(`upload error code${baixado.code}`);
      return;
    }
    await usos.mostraLogotipo(true);
    gravaOpcao(app, CHAVE_LOGOTIPO, 's');
    app.navegador.ir('pagPrincipal');
  }

  function aoResponder(pedido: Pedido, json: unknown): void {
    log.acrescenta('Resposta recebida. Efetuando a confirmação dos dados.', { antes: 1, depois: 1 });
    const resposta = classificaLogotipo(json);
    switch (resposta.tipo) {
      case 'recusa':
        app.alerta(`Ponto 1 ${resposta.resultado}`);
        avisoErro.textContent = '';
        return;
      case 'erro':
        log.acrescenta('Desculpe. Problema no acesso ao provedor! (Erro 29)', {
          enfase: 'red',
          antes: 1,
          depois: 2,
        });
        funRegistraLog(app, 'entendendo', resposta.mensagem);
        avisoErro.textContent = resposta.mensagem;
        return;
      case 'inesperada':
        funMostraErroAcesso(app, pedido, 'inesperada', 'a resposta não traz o nome do arquivo do logotipo');
        return;
      case 'arquivo':
        log.acrescenta('Arquivo com o logotipo recebido.', { antes: 1, depois: 1 });
        avisoErro.textContent = '';
        void funBaixaLogotipo(resposta.nome);
    }
  }

  function funDownloadLogotipo(): void {
    const pedido: Pedido = {
      caminho: 'Cger_Xemp_logotipo.asp',
      pares: [['alc', autorizacao.value]],
      limiteMs: 10000,
      registraCorpo: true,
    };
    // No busy mask: the logo screen stays in front; a failure is told in the operations log.
    void enviaPedido(
      app,
      pedido,
      (json) => aoResponder(pedido, json),
      (falhou, status, erro) => funMostraErroAcesso(app, falhou, status, erro),
    );
  }

  function funRetornaOriginal(): void {
    // The downloaded file stays where it is; only the choice changes.
    void usos.mostraLogotipo(false);
    gravaOpcao(app, CHAVE_LOGOTIPO, 'n');
    app.navegador.ir('pagPrincipal');
  }

  const elemento = h('section', {}, [
    h('p', {
      text: 'Para efetuar o download do seu logotipo que foi carregado no painel WEB você precisa do código de autorização. Digite-o abaixo. Verifique se sua conexão está ativa antes de prosseguir.',
    }),
    h('label', { className: 'rotulo-campo', text: 'Autorização', attrs: { for: 'camAutorizacao' } }),
    autorizacao,
    avisoErro,
    botao('botLogotipoDownload', 'Efetuar o download', funDownloadLogotipo),
    botao('botLogotipoVoltar', 'Voltar', () => app.navegador.ir('pagPrincipal')),
    botao('botLogotipoRetornar', 'Retornar o original', funRetornaOriginal),
    h('p', {
      text: 'As regras para obter o código de autorização estão descritas no seu painel Web. Siga as orientações e aguarde o recebimento do código para efetuar este download.',
    }),
  ]);
  return { id: 'pagLogotipo', titulo: 'Logotipo', elemento };
}
