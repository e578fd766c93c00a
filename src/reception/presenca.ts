// Presence registration and notes: check-in, undo, companions up and down, the note box, the guest's
// details, and the live totals with the header counter.
// A check-in, an undo or a companion more or less changes the row's state (and its elements, when
// the row is drawn) and the live totals at once, and queues its write in a transaction of its own;
// transactions run in request order, so fast taps reach the database in the order they were made.
// A failed write shows the database alert, then the totals are counted again and the row is drawn
// again as stored.
// The live totals (wRealConvidados, wRealAcompanhantes) are written here and nowhere else.

import type { Statement } from '../platform/sql/sql.ts';
import type { App } from '../shell/app.ts';
import { camposUsados } from '../shell/campos.ts';
import { lePrimeiro } from '../shell/leitura.ts';
import { escreveContador } from '../shell/ui.ts';
import { dataHoraArmazenada, momentoComparavel, ShowLocalDate } from '../store/datas.ts';
import { primeiro } from '../store/leitura.ts';
import {
  consultaRecepcao,
  desmarcaPresenca,
  gravaAnotacao,
  leAnotacao,
  leDetalhes,
  maisUmAcompanhante,
  menosUmAcompanhante,
  registraPresenca,
  type TotaisPresentes,
  totaisPresentes,
} from '../store/recepcao.ts';
import type { Janela } from './janela.ts';
import { anota, desfazerPermitido, desmarca, maisUm, marcaPresente, menosUm } from './linhas.ts';
import { criaEsperaAnotacao } from './pedidos.ts';

export interface Presenca {
  funRegistraPresenca(codigo: number, acompanhantesPrevistos: number): void;
  funDesmarcaPresenca(codigo: number): void;
  funRegistraMaisUm(codigo: number): void;
  funRegistraMenosUm(codigo: number): void;
  funBuscaAnotacao(codigo: number): void;
  funRegistraAnotacao(codigo: number): void;
  funMostraDetalhesConvidado(codigo: number): void;
  funAtualizaTotalConvidados(): void;
  funAtualizaTotalPresentes(): void;
  /**
   * The live totals as the event's presences count them (the dashboard reads them when an event is
   * chosen); the header counter and the summary push follow.
   */
  defineTotaisPresentes(totais: TotaisPresentes): void;
  /** The check icon: closes every note box, mode "n", opens this guest's box, checks the guest in. */
  tocaCheck(codigo: number): void;
  /** The undo icon: undoes, unless the touch is the second half of the check-in's own tap. */
  tocaDesfaz(codigo: number): void;
  /** What is typed into a note box is kept with its row, which may scroll away and back. */
  digitaAnotacao(codigo: number, texto: string): void;
  /** A new list is being drawn: note boxes still being read belong to the old one. */
  esqueceAnotacoes(): void;
}

export interface OpcoesPresenca {
  /** The list on screen. */
  janela(): Janela;
  /** The time in milliseconds that the double-tap guard measures with. */
  instante(): number;
  /** The next express reading. */
  recepcaoExpressa(): void;
}

export function criaPresenca(app: App, opcoes: OpcoesPresenca): Presenca {
  const { estado } = app;
  const esperaAnotacao = criaEsperaAnotacao();
  // The moment every write stores with the guest, so what an upload already took is told apart.
  const agoraComparavel = () => momentoComparavel(app.servicos.relogio.now());

  /**
   * Queues one write of the guest's row. A failure shows the database alert and then puts back what
   * is stored: the screen had already shown the change as done, and a row left green that is not
   * on disk is the one thing the desk must never see.
   */
  function grava(
    statement: Statement,
    codigo: number,
    toma = false,
    entrada = app.servicos.relogio.nowMs(),
  ): void {
    // A shared reception records the change for the other devices in the same transaction: the
    // entry is on disk exactly when the change is.
    const saida = app.servicos.compartilhada.saida(codigo, { toma, entrada });
    void app
      .banco()
      .transaction([statement, ...saida])
      .then((result) => {
        if (result.ok) {
          if (saida.length > 0) app.servicos.compartilhada.gravada();
          return;
        }
        app.errorHandler(result.error);
        funAtualizaTotalConvidados();
        releLinha(codigo);
      });
  }

  /** Draws the guest's row again as the database holds it. */
  function releLinha(codigo: number): void {
    const janela = opcoes.janela();
    if (!janela.linha(codigo)) return;
    const leitura = consultaRecepcao(estado.wEventoCorrente, { tipo: 'convidado', codigo }, 'todos');
    void app
      .banco()
      .transaction([leitura])
      .then((result) => {
        if (!result.ok || opcoes.janela() !== janela) return;
        const dados = primeiro(leitura, result.rows[0]);
        if (dados) janela.repoe(dados);
      });
  }

  function funAtualizaTotalPresentes(): void {
    escreveContador(String(estado.wRealConvidados + estado.wRealAcompanhantes));
    // The live summary push (realtime database and legacy endpoint) of the new totals.
    app.servicos.resumo.empurra();
  }

  function fechaTodasAnotacoes(): void {
    const janela = opcoes.janela();
    for (const linha of janela.caixasAbertas()) {
      linha.caixa = null;
      janela.atualiza(linha.codigo);
    }
    esperaAnotacao.cancelaTodas();
  }

  function funRegistraPresenca(codigo: number, acompanhantesPrevistos: number): void {
    app.mascara.mostrar('Atualizando, aguarde...');
    const agora = app.servicos.relogio.now();
    const expressa = estado.wTipoDeAcao === 'e';
    let acompanhantes = acompanhantesPrevistos;
    const janela = opcoes.janela();
    const linha = expressa ? undefined : janela.linha(codigo);
    if (linha) {
      // The companions of the row: the planned count on a row drawn absent, the old real count on a
      // row drawn present and undone since. The same number is counted, shown and stored.
      acompanhantes = marcaPresente(linha, ShowLocalDate(agora), opcoes.instante());
      janela.atualiza(codigo);
    }
    grava(
      registraPresenca(
        estado.wEventoCorrente,
        codigo,
        acompanhantes,
        dataHoraArmazenada(agora),
        momentoComparavel(agora),
      ),
      codigo,
      true,
      agora.getTime(),
    );
    estado.wRealAcompanhantes += acompanhantes;
    estado.wRealConvidados += 1;
    funAtualizaTotalPresentes();
    app.mascara.esconder();
    // The next express reading starts at once, as a touch on the dashboard entry would.
    if (expressa) opcoes.recepcaoExpressa();
  }

  function funDesmarcaPresenca(codigo: number): void {
    app.mascara.mostrar('Desfazendo, aguarde...');
    const janela = opcoes.janela();
    const linha = janela.linha(codigo);
    grava(desmarcaPresenca(estado.wEventoCorrente, codigo, agoraComparavel()), codigo);
    // A row that is not in the list still stands for the guest alone.
    const pessoas = linha ? desmarca(linha) : 1;
    if (linha) janela.atualiza(codigo);
    estado.wRealAcompanhantes -= pessoas - 1;
    estado.wRealConvidados -= 1;
    funAtualizaTotalPresentes();
    esperaAnotacao.cancela(codigo);
    app.mascara.esconder();
  }

  function funRegistraMaisUm(codigo: number): void {
    app.mascara.mostrar('Atualizando, aguarde...');
    const janela = opcoes.janela();
    const linha = janela.linha(codigo);
    // At the most companions the row stays as it is, and so do the store and the totals.
    if (linha && !maisUm(linha)) {
      app.mascara.esconder();
      return;
    }
    grava(maisUmAcompanhante(estado.wEventoCorrente, codigo, agoraComparavel()), codigo);
    if (linha) janela.atualiza(codigo);
    estado.wRealAcompanhantes += 1;
    funAtualizaTotalPresentes();
    app.mascara.esconder();
  }

  function funRegistraMenosUm(codigo: number): void {
    app.mascara.mostrar('Atualizando, aguarde...');
    const janela = opcoes.janela();
    const linha = janela.linha(codigo);
    if (!linha || menosUm(linha) === 'desfaz') {
      // The guest came alone: undo the check-in (which refreshes the totals itself).
      funDesmarcaPresenca(codigo);
      return;
    }
    janela.atualiza(codigo);
    grava(menosUmAcompanhante(estado.wEventoCorrente, codigo, agoraComparavel()), codigo);
    estado.wRealAcompanhantes -= 1;
    funAtualizaTotalPresentes();
    app.mascara.esconder();
  }

  function funBuscaAnotacao(codigo: number): void {
    const marca = esperaAnotacao.espera(codigo);
    const janela = opcoes.janela();
    const linha = janela.linha(codigo);
    const leitura = leAnotacao(estado.wEventoCorrente, codigo);
    lePrimeiro(app, leitura, (anotacao) => {
      // Not when the row was undone, another check-in came, or the list was drawn again meanwhile.
      if (anotacao === undefined || !linha || !esperaAnotacao.vale(marca) || opcoes.janela() !== janela)
        return;
      if (!linha.presente || linha.caixa) return;
      linha.caixa = { texto: anotacao };
      janela.atualiza(codigo);
    });
  }

  function funRegistraAnotacao(codigo: number): void {
    const janela = opcoes.janela();
    const linha = janela.linha(codigo);
    if (!linha?.caixa) return;
    const texto = linha.caixa.texto;
    anota(linha, texto);
    janela.atualiza(codigo);
    grava(gravaAnotacao(estado.wEventoCorrente, codigo, texto, agoraComparavel()), codigo);
  }

  function funMostraDetalhesConvidado(codigo: number): void {
    const janela = opcoes.janela();
    const linha = janela.linha(codigo);
    if (!linha) return;
    const leitura = leDetalhes(estado.wEventoCorrente, codigo);
    lePrimeiro(app, leitura, (convidado) => {
      // A read that lands after the list was drawn again has no row to fill.
      if (!convidado || opcoes.janela() !== janela) return;
      const linhas: string[] = [];
      const usados = camposUsados(estado);
      const email = convidado.ConvidadosEmail;
      if (usados.email && email !== '') linhas.push(email);
      if (usados.sexo) {
        const sexo = convidado.ConvidadosSexo;
        linhas.push(sexo === 'm' ? 'Masculino' : sexo === 'f' ? 'Feminino' : 'Sexo não informado');
      }
      const departamento = convidado.ConvidadosDepartamento;
      if (usados.departamento && departamento !== '') linhas.push(departamento);
      const empresa = convidado.ConvidadosEmpresa;
      if (usados.empresa && empresa !== '') linhas.push(empresa);
      const cargo = convidado.ConvidadosCargo;
      if (usados.cargo && cargo !== '') linhas.push(cargo);
      linha.detalhes = linhas;
      janela.atualiza(codigo);
    });
  }

  function funAtualizaTotalConvidados(): void {
    const leitura = totaisPresentes(estado.wEventoCorrente);
    lePrimeiro(app, leitura, (totais) =>
      defineTotaisPresentes(totais ?? { convidados: 0, acompanhantes: 0 }),
    );
  }

  function defineTotaisPresentes(totais: TotaisPresentes): void {
    estado.wRealConvidados = totais.convidados;
    estado.wRealAcompanhantes = totais.acompanhantes;
    funAtualizaTotalPresentes();
  }

  /**
   * A guest absent here whom another device holds present is asked about first: "Cancelar" changes
   * nothing, the other button checks in as usual.
   */
  function tocaCheck(codigo: number): void {
    const linha = opcoes.janela().linha(codigo);
    const registro =
      linha && !linha.presente
        ? app.servicos.compartilhada.registro('toque', codigo)
        : { acao: 'registra' as const };
    if (registro.acao === 'registra' || !linha) {
      registraNoToque(codigo);
      return;
    }
    const { usuario, hora } = registro.outra;
    void app
      .confirma({
        linhas: [
          `${linha.dados.ConvidadosNome ?? ''} já foi recebido por ${usuario} às ${hora}. Registrar a entrada mesmo assim?`,
        ],
        sim: 'Registrar',
      })
      .then((sim) => {
        if (sim) registraNoToque(codigo);
      });
  }

  function registraNoToque(codigo: number): void {
    fechaTodasAnotacoes();
    estado.wTipoDeAcao = 'n';
    funBuscaAnotacao(codigo);
    funRegistraPresenca(codigo, 0);
  }

  return {
    funRegistraPresenca,
    funDesmarcaPresenca,
    funRegistraMaisUm,
    funRegistraMenosUm,
    funBuscaAnotacao,
    funRegistraAnotacao,
    funMostraDetalhesConvidado,
    funAtualizaTotalConvidados,
    funAtualizaTotalPresentes,
    defineTotaisPresentes,
    tocaCheck,
    tocaDesfaz(codigo) {
      const linha = opcoes.janela().linha(codigo);
      if (linha && !desfazerPermitido(linha, opcoes.instante())) return;
      funDesmarcaPresenca(codigo);
    },
    digitaAnotacao(codigo, texto) {
      const linha = opcoes.janela().linha(codigo);
      if (linha?.caixa) linha.caixa.texto = texto;
    },
    // The boxes go with the old list's rows.
    esqueceAnotacoes: () => esperaAnotacao.cancelaTodas(),
  };
}
