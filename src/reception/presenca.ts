// Presence registration and notes: check-in, undo, companions up and down, the note box, the guest's
// details, and the live totals with the header counter.
// Every operation changes the screen and the live totals at once and queues its write in a
// transaction of its own; transactions run in request order, so fast taps reach the database in the
// order they were made. A failed write shows the database alert; the screen is not put back (the next
// recount or list shows the stored state again).

import type { Statement } from '../platform/sql/sql.ts';
import type { App } from '../shell/app.ts';
import { h } from '../shell/dom.ts';
import { escreveContador } from '../shell/ui.ts';
import { dataHoraArmazenada, ShowLocalDate } from '../store/datas.ts';
import {
  desmarcaPresenca,
  gravaAnotacao,
  leAnotacao,
  leDetalhes,
  maisUmAcompanhante,
  menosUmAcompanhante,
  registraPresenca,
  totaisPresentes,
} from '../store/recepcao.ts';
import { empurraResumo } from '../webservice/resumo.ts';
import { ACAO, criaLinhaAnotacao, escreveEntrada } from './lista.ts';
import { criaEsperaAnotacao } from './pedidos.ts';
import { inteiro } from './textos.ts';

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
  /** The check icon: closes every note box, mode "n", opens this guest's box, checks the guest in. */
  tocaCheck(codigo: number): void;
  /** A new list is being drawn: note boxes still being read belong to the old one. */
  esqueceAnotacoes(): void;
}

const elemento = (prefixo: string, codigo: number) => document.getElementById(`${prefixo}${codigo}`);

function numero(valor: unknown): number {
  return valor === null || valor === undefined ? 0 : Number(valor) || 0;
}

export function criaPresenca(app: App): Presenca {
  const { estado } = app;
  const esperaAnotacao = criaEsperaAnotacao();
  // The note boxes on screen. Kept here because looking them up in a list of 100,000 rows on every
  // check-in would cost a whole frame.
  const caixasAbertas = new Set<HTMLElement>();

  /** Queues one write in its own transaction; a failure shows the database alert. */
  function grava(statement: Statement): void {
    void app
      .banco()
      .transaction([statement])
      .then((result) => {
        if (!result.ok) app.errorHandler(result.error);
      });
  }

  function funAtualizaTotalPresentes(): void {
    escreveContador(String(estado.wRealConvidados + estado.wRealAcompanhantes));
    // The live summary push (realtime database and legacy endpoint) of the new totals.
    empurraResumo(app);
  }

  function fechaAnotacao(codigo: number): void {
    const caixa = elemento('divAnotacao_', codigo);
    if (!caixa) return;
    caixa.remove();
    caixasAbertas.delete(caixa);
  }

  function fechaTodasAnotacoes(): void {
    for (const caixa of caixasAbertas) caixa.remove();
    caixasAbertas.clear();
    esperaAnotacao.cancelaTodas();
  }

  function funRegistraPresenca(codigo: number, acompanhantesPrevistos: number): void {
    app.mascara.mostrar('Atualizando, aguarde...');
    const agora = new Date();
    const expressa = estado.wTipoDeAcao === 'e';
    let acompanhantes = acompanhantesPrevistos;
    const linha = expressa ? null : elemento('cadaConvidado_', codigo);
    if (linha) {
      linha.classList.add('presente');
      const entrada = elemento('spaEntrada_', codigo);
      if (entrada) escreveEntrada(entrada, ShowLocalDate(agora));
      // The companions shown in the row: the planned count on a row drawn absent, the old real count
      // on a row drawn present and undone since. The same number is counted, shown and stored.
      acompanhantes = inteiro(elemento('spaAcomp_', codigo)?.textContent);
      const contador = elemento('spaContador_', codigo);
      if (contador) contador.textContent = String(acompanhantes + 1);
    }
    grava(registraPresenca(estado.wEventoCorrente, codigo, acompanhantes, dataHoraArmazenada(agora)));
    estado.wRealAcompanhantes += acompanhantes;
    estado.wRealConvidados += 1;
    funAtualizaTotalPresentes();
    app.mascara.esconder();
    // The next express reading starts at once, as a touch on the dashboard entry would.
    if (expressa) document.getElementById('menRecepcionarExpresso')?.click();
  }

  function funDesmarcaPresenca(codigo: number): void {
    app.mascara.mostrar('Desfazendo, aguarde...');
    const linha = elemento('cadaConvidado_', codigo);
    linha?.classList.remove('presente');
    const entrada = elemento('spaEntrada_', codigo);
    if (entrada) escreveEntrada(entrada, null);
    grava(desmarcaPresenca(estado.wEventoCorrente, codigo));
    const contador = elemento('spaContador_', codigo);
    // A row without a number in its counter still stands for the guest alone.
    const pessoas = Math.max(1, inteiro(contador?.textContent));
    if (contador) contador.textContent = '';
    estado.wRealAcompanhantes -= pessoas - 1;
    estado.wRealConvidados -= 1;
    funAtualizaTotalPresentes();
    fechaAnotacao(codigo);
    esperaAnotacao.cancela(codigo);
    app.mascara.esconder();
  }

  function funRegistraMaisUm(codigo: number): void {
    app.mascara.mostrar('Atualizando, aguarde...');
    grava(maisUmAcompanhante(estado.wEventoCorrente, codigo));
    const contador = elemento('spaContador_', codigo);
    if (contador) contador.textContent = String(inteiro(contador.textContent) + 1);
    estado.wRealAcompanhantes += 1;
    funAtualizaTotalPresentes();
    app.mascara.esconder();
  }

  function funRegistraMenosUm(codigo: number): void {
    app.mascara.mostrar('Atualizando, aguarde...');
    const contador = elemento('spaContador_', codigo);
    const pessoas = inteiro(contador?.textContent);
    if (pessoas <= 1) {
      // The guest came alone: undo the check-in (which refreshes the totals itself).
      funDesmarcaPresenca(codigo);
      return;
    }
    grava(menosUmAcompanhante(estado.wEventoCorrente, codigo));
    if (contador) contador.textContent = String(pessoas - 1);
    estado.wRealAcompanhantes -= 1;
    funAtualizaTotalPresentes();
    app.mascara.esconder();
  }

  function criaCaixaAnotacao(codigo: number): HTMLElement {
    return h('div', { id: `divAnotacao_${codigo}`, className: 'caixa-anotacao' }, [
      h('label', {
        className: 'rotulo-anotacao',
        text: 'Anotação da Recepção',
        attrs: { for: `camAnotacao_${codigo}` },
      }),
      h('div', { className: 'linha-anotacao' }, [
        h('input', {
          id: `camAnotacao_${codigo}`,
          className: 'campo-anotacao',
          attrs: { type: 'text', maxlength: '200', placeholder: 'Anotação da Recepção', autocomplete: 'off' },
        }),
        h('button', {
          id: `butIr_${codigo}`,
          className: 'icone icone-salvar',
          attrs: { type: 'button', [ACAO]: 'salvaNota', 'aria-label': 'Gravar anotação' },
        }),
      ]),
    ]);
  }

  function funBuscaAnotacao(codigo: number): void {
    const marca = esperaAnotacao.espera(codigo);
    const linha = elemento('cadaConvidado_', codigo);
    void app
      .banco()
      .transaction([leAnotacao(estado.wEventoCorrente, codigo)])
      .then((result) => {
        if (!result.ok) {
          app.errorHandler(result.error);
          return;
        }
        const lido = result.rows[0][0];
        // Not when the row was undone, another check-in came, or the list was drawn again meanwhile.
        if (!lido || !esperaAnotacao.vale(marca) || !linha?.isConnected) return;
        if (!linha.classList.contains('presente') || elemento('divAnotacao_', codigo)) return;
        const caixa = criaCaixaAnotacao(codigo);
        linha.append(caixa);
        caixasAbertas.add(caixa);
        const campo = caixa.querySelector('input') as HTMLInputElement;
        campo.value = lido.ConvidadosAnotacao === null ? '' : String(lido.ConvidadosAnotacao);
      });
  }

  function funRegistraAnotacao(codigo: number): void {
    const campo = elemento('camAnotacao_', codigo) as HTMLInputElement | null;
    const linha = elemento('cadaConvidado_', codigo);
    if (!campo || !linha) return;
    const texto = campo.value;
    linha.append(criaLinhaAnotacao(texto));
    grava(gravaAnotacao(estado.wEventoCorrente, codigo, texto));
    fechaAnotacao(codigo);
  }

  function funMostraDetalhesConvidado(codigo: number): void {
    const area = elemento('spaComplCvd_', codigo);
    if (!area) return;
    void app
      .banco()
      .transaction([leDetalhes(estado.wEventoCorrente, codigo)])
      .then((result) => {
        if (!result.ok) {
          app.errorHandler(result.error);
          return;
        }
        const convidado = result.rows[0][0];
        // A read that lands after the list was drawn again has no row to fill.
        if (!convidado || !area.isConnected) return;
        const texto = (valor: unknown) => (valor === null || valor === undefined ? '' : String(valor));
        const linhas: string[] = [];
        const email = texto(convidado.ConvidadosEmail);
        if (estado.wEventoCpoEmail === 's' && email !== '') linhas.push(email);
        if (estado.wEventoCpoSexo === 's') {
          const sexo = convidado.ConvidadosSexo;
          linhas.push(sexo === 'm' ? 'Masculino' : sexo === 'f' ? 'Feminino' : 'Sexo não informado');
        }
        const departamento = texto(convidado.ConvidadosDepartamento);
        if (estado.wEventoCpoDepto === 's' && departamento !== '') linhas.push(departamento);
        const empresa = texto(convidado.ConvidadosEmpresa);
        if (estado.wEventoCpoEmp === 's' && empresa !== '') linhas.push(empresa);
        const cargo = texto(convidado.ConvidadosCargo);
        if (estado.wEventoCpoCar === 's' && cargo !== '') linhas.push(cargo);
        area.replaceChildren(...linhas.flatMap((linha) => [h('br'), linha]));
      });
  }

  function funAtualizaTotalConvidados(): void {
    void app
      .banco()
      .transaction([totaisPresentes(estado.wEventoCorrente)])
      .then((result) => {
        if (!result.ok) {
          app.errorHandler(result.error);
          return;
        }
        const totais = result.rows[0][0];
        estado.wRealConvidados = numero(totais?.convidados);
        estado.wRealAcompanhantes = numero(totais?.acompanhantes);
        funAtualizaTotalPresentes();
      });
  }

  function tocaCheck(codigo: number): void {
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
    tocaCheck,
    esqueceAnotacoes: () => {
      // The boxes go with the old list's rows.
      caixasAbertas.clear();
      esperaAnotacao.cancelaTodas();
    },
  };
}
