// The guest form and the plain guest list: opening the form for a guest or a new one,
// hiding the fields the event does not use, saving, and the return to reception with that guest.

import type { SqlError } from '../platform/sql/sql.ts';
import type { App } from '../shell/app.ts';
import { camposUsados, camposVisiveis } from '../shell/campos.ts';
import { h } from '../shell/dom.ts';
import { lePrimeiro } from '../shell/leitura.ts';
import type { Tela } from '../shell/telas.ts';
import {
  atualizaConvidado,
  convidadoDeMesmoNome,
  convidadoPorCodigo,
  type DadosFormulario,
  type ItemConvidado,
  insereConvidado,
  listaConvidados,
} from '../store/convidados.ts';
import { dataHoraArmazenada, funMostraDataHora, momentoComparavel } from '../store/datas.ts';
import type { VipDoEvento } from '../store/eventos.ts';
import { replaceSpecialChars } from '../store/folding.ts';
import { primeiro } from '../store/leitura.ts';
import type { Convidado } from '../store/registros.ts';
import { type CamposFormulario, criaTelaConvidadoAtualizar, criaTelaConvidados } from './telas.ts';
import {
  confirmacaoDoFormulario,
  inteiroDoCampo,
  MENSAGEM_NUMERO,
  mensagemNomeVazio,
  numeroDoFormulario,
  presencaAoGravar,
  sexoDoFormulario,
} from './valores.ts';

/** How long the empty-name message stays. */
const NOME_VAZIO_MS = 900;

export interface Formulario {
  telaConvidados: Tela;
  telaFormulario: Tela;
  /** Opens the form for this guest of the current event. */
  funTrataConvidado(codigo: number): void;
  /** Opens the form for a new guest; "f" puts the input focus in the name. */
  funPreparaInclusaoCVD(foco: 'f'): void;
  /** The form's VIP choice, for the event just chosen. */
  preencheVips(vips: readonly VipDoEvento[]): void;
}

/** What the guest form calls in reception. */
export interface UsosFormulario {
  /** Empties the reception search fields. */
  funRestauraBuscas(): void;
  /**
   * Reception's one entry: back to it showing only the guest just saved (or closed), the totals
   * recounted, the clear button shown.
   */
  abreRecepcao(entrada: { lista: 'convidado'; codigo: number }): void;
}

export function criaFormulario(app: App, usos: UsosFormulario): Formulario {
  const { estado } = app;
  const formulario = criaTelaConvidadoAtualizar(app, { funRestauraBuscas: usos.funRestauraBuscas });
  const campos: CamposFormulario = formulario.campos;
  const convidados = criaTelaConvidados(app, mostraConvidados);
  // The VIP code the guest had when the form was opened: saved again when no choice of the VIP
  // group stands for it (its category is missing, or the event has no VIP group), instead of 0.
  let vipAoAbrir = 0;
  // A newer opening of the guest list supersedes the rows still arriving for an older one.
  let leituraLista: AbortController | null = null;
  // Counts the openings of the form: a walk-in's save that waited for the homonym question writes
  // only if the form it was asked from is still the one on screen.
  let aberturas = 0;
  // A walk-in's save between the touch on "Atualizar" and its write (the homonym read, the
  // question): a second touch meanwhile is the same save, not another guest.
  let salvando = false;
  // Whether the guest was present when the form was opened: a save that keeps the presence keeps
  // its moment too.
  let wPresencaAnterior = 'n';

  /** The block (field and label) that a flag hides. */
  const bloco = (campo: HTMLElement) => campo.closest<HTMLElement>('.campo-form') ?? campo;

  /**
   * A new guest always shows the name, which the save requires: hiding it by the event's flag would
   * leave a walk-in that can never be saved. An existing guest follows the flag.
   */
  function funEscondeCampos(novo = false): void {
    const visiveis = camposVisiveis(estado);
    const porFlag: [boolean, HTMLElement][] = [
      [novo || visiveis.nome, campos.nome],
      [visiveis.qtde, campos.qtde],
      [visiveis.email, campos.email],
      [visiveis.obs, campos.obs],
      [visiveis.sexo, campos.sexo],
      [visiveis.departamento, campos.departamento],
      [visiveis.empresa, campos.empresa],
      [visiveis.cargo, campos.cargo],
      [visiveis.confirmacao, campos.confirmacao],
      [visiveis.grupo, campos.grupo],
      [visiveis.vip, campos.vip],
    ];
    for (const [visivel, campo] of porFlag) bloco(campo).hidden = !visivel;
  }

  const numeros: [HTMLInputElement, HTMLElement][] = [
    [campos.qtde, campos.avisoQtde],
    [campos.grupo, campos.avisoGrupo],
  ];

  function mostraAviso(campo: HTMLInputElement, aviso: HTMLElement, recusado: boolean): void {
    aviso.textContent = recusado ? MENSAGEM_NUMERO : '';
    aviso.hidden = !recusado;
    if (recusado) campo.setAttribute('aria-invalid', 'true');
    else campo.removeAttribute('aria-invalid');
  }

  // What is typed anew answers the message: it goes until the next save looks again.
  for (const [campo, aviso] of numeros)
    campo.addEventListener('input', () => mostraAviso(campo, aviso, false));

  /** Opening the form: no message left from the guest before. */
  function abreFormulario(): void {
    aberturas += 1;
    salvando = false;
    for (const [campo, aviso] of numeros) mostraAviso(campo, aviso, false);
  }

  /**
   * "Qtde." and "Grupo" as the save writes them, or null when a shown one holds anything but 0 to
   * 999 (its message then shows and the focus goes to the first such field). A hidden field keeps
   * what is stored, which the receptionist could not mend anyway.
   */
  function leNumeros(): { qtde: number; grupo: number } | null {
    const lidos = numeros.map(([campo, aviso]) => {
      if (bloco(campo).hidden) return inteiroDoCampo(campo.value);
      const numero = numeroDoFormulario(campo.value);
      mostraAviso(campo, aviso, numero === null);
      return numero;
    });
    const recusado = lidos.indexOf(null);
    if (recusado >= 0) {
      numeros[recusado]?.[0].focus();
      return null;
    }
    const [qtde = 0, grupo = 0] = lidos as number[];
    return { qtde, grupo };
  }

  const radios = (grupo: HTMLElement) => [...grupo.querySelectorAll<HTMLInputElement>('input[type="radio"]')];

  /** Selects the choice with this value, and only it: nothing when no choice has it. */
  function escolhe(grupo: HTMLElement, valor: string): void {
    for (const radio of radios(grupo)) radio.checked = radio.value === valor;
  }

  const escolhido = (grupo: HTMLElement): string | null =>
    radios(grupo).find((radio) => radio.checked)?.value ?? null;

  function preenche(convidado: Convidado): void {
    campos.codigo.value = String(convidado.ConvidadosCodigo);
    const presente = convidado.ConvidadosPresenca === 's';
    campos.presente.checked = presente;
    wPresencaAnterior = presente ? 's' : 'n';
    // The planned companions, also for a present guest.
    campos.qtde.value = String(convidado.ConvidadosQtde);
    campos.email.value = convidado.ConvidadosEmail;
    campos.nome.value = convidado.ConvidadosNome;
    campos.anotacao.value = convidado.ConvidadosAnotacao;
    campos.obs.value = convidado.ConvidadosObs;
    escolhe(campos.sexo, sexoDoFormulario(convidado.ConvidadosSexo));
    campos.departamento.value = convidado.ConvidadosDepartamento;
    campos.empresa.value = convidado.ConvidadosEmpresa;
    campos.cargo.value = convidado.ConvidadosCargo;
    escolhe(campos.confirmacao, confirmacaoDoFormulario(convidado.ConvidadosConfirmacao));
    campos.grupo.value = String(convidado.ConvidadosGrupo);
    vipAoAbrir = convidado.ConvidadosVip;
    escolhe(campos.vip, String(convidado.ConvidadosVip));
  }

  function funTrataConvidado(codigo: number): void {
    const leitura = convidadoPorCodigo(estado.wEventoCorrente, codigo);
    lePrimeiro(app, leitura, (convidado) => {
      if (!convidado) return;
      abreFormulario();
      funEscondeCampos();
      preenche(convidado);
      app.navegador.ir('pagConvidadoAtualizar');
    });
  }

  function funPreparaInclusaoCVD(foco: 'f'): void {
    abreFormulario();
    funEscondeCampos(true);
    wPresencaAnterior = 'n';
    campos.codigo.value = '0';
    for (const campo of [
      campos.nome,
      campos.email,
      campos.anotacao,
      campos.obs,
      campos.departamento,
      campos.empresa,
      campos.cargo,
    ])
      campo.value = '';
    escolhe(campos.sexo, 'x');
    escolhe(campos.confirmacao, 's');
    // 0, not empty: an empty shown "Qtde." is refused, and most walk-ins come alone.
    campos.qtde.value = '0';
    campos.grupo.value = '0';
    vipAoAbrir = 0;
    escolhe(campos.vip, '0');
    campos.presente.checked = false;
    app.navegador.ir('pagConvidadoAtualizar');
    if (foco === 'f') campos.nome.focus();
  }

  function leDados({ qtde, grupo }: { qtde: number; grupo: number }): DadosFormulario {
    const vip = escolhido(campos.vip);
    return {
      nome: campos.nome.value,
      nomeSemAcento: replaceSpecialChars(campos.nome.value),
      qtde,
      email: campos.email.value,
      obs: campos.obs.value,
      sexo: escolhido(campos.sexo) ?? 'x',
      departamento: campos.departamento.value,
      empresa: campos.empresa.value,
      cargo: campos.cargo.value,
      anotacao: campos.anotacao.value,
      confirmacao: escolhido(campos.confirmacao) ?? 'i',
      grupo,
      vip: vip === null ? vipAoAbrir : inteiroDoCampo(vip),
    };
  }

  function funMostraErroUpdate(error: SqlError): void {
    app.alerta(`Erro na atualização: ${error.code}`);
  }

  function voltaARecepcao(codigo: number): void {
    app.mascara.esconder();
    // Its reads are queued after the save's write, so they see it.
    usos.abreRecepcao({ lista: 'convidado', codigo });
  }

  function salva(): void {
    if (salvando) return;
    const codigo = inteiroDoCampo(campos.codigo.value);
    // A name of blanks only is no name either: nobody could find that guest again.
    if (campos.nome.value.trim() === '') {
      app.mascara.mostrar(mensagemNomeVazio(codigo));
      app.bloqueio.bloquear(0.7);
      app.servicos.relogio.setTimeout(() => {
        app.mascara.esconder();
        app.bloqueio.liberar();
      }, NOME_VAZIO_MS);
      return;
    }
    const numerosLidos = leNumeros();
    if (!numerosLidos) return;
    const dados = leDados(numerosLidos);
    if (codigo === 0) void incluiConferindoNome(dados);
    else void gravaUmaVez(codigo, dados);
  }

  async function gravaUmaVez(codigo: number, dados: DadosFormulario): Promise<void> {
    salvando = true;
    try {
      await grava(codigo, dados);
    } finally {
      salvando = false;
    }
  }

  /**
   * A walk-in may be on the list already under the same name (typed again, or found too late): the
   * desk is asked before a second row for one person goes up. "Cancelar" keeps the form as typed.
   */
  async function incluiConferindoNome(dados: DadosFormulario): Promise<void> {
    const abertura = aberturas;
    const aindaAberto = () => abertura === aberturas && app.navegador.atual === 'pagConvidadoAtualizar';
    salvando = true;
    try {
      app.mascara.mostrar('Atualizando, aguarde...');
      const leitura = convidadoDeMesmoNome(estado.wEventoCorrente, dados.nomeSemAcento);
      const result = await app.banco().transaction([leitura]);
      app.mascara.esconder();
      // Left by the heading or the footer meanwhile: that writes nothing.
      if (!aindaAberto()) return;
      if (!result.ok) {
        app.errorHandler(result.error);
        return;
      }
      const homonimo = primeiro(leitura, result.rows[0]);
      if (homonimo) {
        const incluir = await app.confirma({
          linhas: [`Já existe ${homonimo.ConvidadosNome} neste evento. Incluir mesmo assim?`],
          sim: 'Incluir',
        });
        if (!aindaAberto()) return;
        if (!incluir) {
          campos.nome.focus();
          return;
        }
      }
      await grava(0, dados);
    } finally {
      if (abertura === aberturas) salvando = false;
    }
  }

  /**
   * Writes the form (code 0: a new guest) and, once the write has committed, goes back to reception
   * showing that guest. A refused write leaves the form open as typed, after the alert, so nothing
   * typed is lost to a full device or a broken database.
   */
  async function grava(codigo: number, dados: DadosFormulario): Promise<void> {
    app.mascara.mostrar('Atualizando, aguarde...');
    const agora = app.servicos.relogio.now();
    const presenca = presencaAoGravar(
      campos.presente.checked,
      wPresencaAnterior,
      dados.qtde,
      dataHoraArmazenada(agora),
    );
    // A new guest's code is the insert's own (the event's highest plus one), read back from it.
    const insercao =
      codigo === 0
        ? insereConvidado(estado.wEventoCorrente, dados, presenca, momentoComparavel(agora))
        : null;
    const gravacao =
      insercao ??
      atualizaConvidado(
        estado.wEventoCorrente,
        codigo,
        dados,
        presenca,
        camposUsados(estado).qtde,
        momentoComparavel(agora),
      );
    const abertura = aberturas;
    // A check-in or an undo made in the form is shared as one made on the list is.
    const mudouPresenca =
      presenca.tipo === 'chegou' || (presenca.tipo === 'ausente' && wPresencaAnterior === 's');
    const saida =
      insercao === null && mudouPresenca
        ? app.servicos.compartilhada.saida(codigo, {
            toma: presenca.tipo === 'chegou',
            entrada: agora.getTime(),
          })
        : [];
    const result = await app.banco().transaction([gravacao, ...saida]);
    if (!result.ok) {
      app.mascara.esconder();
      if (result.error.storageFull) app.errorHandler(result.error);
      else funMostraErroUpdate(result.error);
      return;
    }
    if (saida.length > 0) app.servicos.compartilhada.gravada();
    // Left by the heading or the footer meanwhile: the guest is stored, the screen stays where it went.
    if (abertura !== aberturas || app.navegador.atual !== 'pagConvidadoAtualizar') {
      app.mascara.esconder();
      return;
    }
    voltaARecepcao(insercao ? (primeiro(insercao, result.rows[0]) ?? 0) : codigo);
  }

  function retorna(): void {
    voltaARecepcao(inteiroDoCampo(campos.codigo.value));
  }

  campos.atualizar.addEventListener('click', salva);
  campos.retornar.addEventListener('click', retorna);

  function itemDaLista(convidado: ItemConvidado): HTMLLIElement {
    const linhas = [
      convidado.ConvidadosNome,
      `+ ${convidado.ConvidadosQtde} acompanhante(s) `,
      convidado.ConvidadosEmail,
      convidado.ConvidadosObs,
    ];
    if (convidado.ConvidadosPresenca === 's') {
      const entrada = convidado.ConvidadosDataHora ? funMostraDataHora(convidado.ConvidadosDataHora) : '';
      linhas.push(`Total de pessoas presentes: ${convidado.ConvidadosQtdeReal + 1}`, `Entrada em ${entrada}`);
    }
    const item = h('li', {
      className: 'item-convidado',
      // A list entry still (a button role would take it out of the list), reached by a keyboard too.
      attrs: { tabindex: '0', 'data-codigo': String(convidado.ConvidadosCodigo) },
    });
    // One text a line, a line break between: an empty field still takes its line.
    linhas.forEach((linha, indice) => {
      if (indice > 0) item.append(h('br'));
      item.append(indice === 0 ? h('strong', { text: linha }) : linha);
    });
    return item;
  }

  function mostraConvidados(): void {
    leituraLista?.abort();
    const leitura = new AbortController();
    leituraLista = leitura;
    app.mascara.mostrar('Pesquisando, aguarde...');
    convidados.lista.replaceChildren();
    const consulta = listaConvidados(estado.wEventoCorrente, estado.wOpcaoMostra === 's');
    void app
      .banco()
      .stream(
        consulta,
        (rows) => {
          const fragmento = document.createDocumentFragment();
          for (const row of rows) fragmento.append(itemDaLista(consulta.ler(row)));
          convidados.lista.append(fragmento);
        },
        { signal: leitura.signal, firstBatchSize: 50, batchSize: 500 },
      )
      .then((result) => {
        if (!result.ok && !leitura.signal.aborted) app.errorHandler(result.error);
      });
    // The mask goes once the read is asked for; the list fills when the rows arrive.
    app.mascara.esconder();
  }

  convidados.lista.addEventListener('click', (event) => {
    const item = (event.target as Element).closest<HTMLElement>('[data-codigo]');
    if (item) funTrataConvidado(Number(item.dataset.codigo));
  });

  return {
    telaConvidados: convidados.tela,
    telaFormulario: formulario.tela,
    funTrataConvidado,
    funPreparaInclusaoCVD,
    preencheVips: formulario.preencheVips,
  };
}
