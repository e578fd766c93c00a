// The totals page: a read-only viewer that signs in with the app's account and follows the live
// records of one event, one row per device, with their sum.

import './totais.css';
import { isConfigured, type RealtimeService } from '../platform/realtime/realtime.ts';
import type { Configuracao } from '../shell/config.ts';
import {
  caminhoDaRecepcao,
  codigoDoEvento,
  presentesDaRecepcao,
  type Totais,
  totaisDoEvento,
} from './registros.ts';

export interface UsosTotais {
  document: Document;
  servico: RealtimeService;
  realtime: Configuracao['realtime'];
  /** The event code the page was opened with ("?evento=…"), or "". */
  eventoInicial: string;
  /** Keeps the followed event in the page's address, so a reload follows it again. */
  lembraEvento(codigo: string): void;
}

export function iniciaTotais(usos: UsosTotais): void {
  const { document, servico, realtime } = usos;

  function elemento<T extends HTMLElement>(id: string): T {
    const achado = document.getElementById(id);
    if (!achado) throw new Error(`#${id} is missing from the page`);
    return achado as T;
  }

  const form = elemento<HTMLFormElement>('totForm');
  const campo = elemento<HTMLInputElement>('totEvento');
  const estado = elemento<HTMLParagraphElement>('totEstado');
  const tabela = elemento<HTMLTableElement>('totTabela');
  const corpo = elemento<HTMLTableSectionElement>('totLinhas');

  let deixaDeSeguir: (() => void) | null = null;
  let deixaDeSeguirRecepcao: (() => void) | null = null;
  // Beside the per-device table: the people present at every desk, each guest once, from the event's
  // shared reception (absent for an event whose desks do not share it).
  const presentesTodas = document.createElement('p');
  presentesTodas.id = 'spaPresentesTodas';
  presentesTodas.hidden = true;
  tabela.after(presentesTodas);

  function mostra(totais: Totais): void {
    corpo.replaceChildren(
      ...totais.linhas.map((linha) => {
        const tr = document.createElement('tr');
        tr.dataset.equipamento = linha.equipamento;
        for (const [rotulo, valor] of [
          ['Equipamento', linha.equipamento],
          ['Usuário', linha.usuario],
          ['Atualização', linha.dataAtualizacao],
          ['Convidados', linha.convidados],
          ['Acompanhantes', linha.acompanhantes],
        ] as const) {
          const td = document.createElement('td');
          // A narrow screen shows each device as a card, every value beside its heading.
          td.dataset.rotulo = rotulo;
          td.textContent = String(valor);
          tr.append(td);
        }
        return tr;
      }),
    );
    elemento('totConvidados').textContent = String(totais.convidados);
    elemento('totAcompanhantes').textContent = String(totais.acompanhantes);
    elemento('totGeral').textContent = String(totais.convidados + totais.acompanhantes);
    tabela.hidden = false;
  }

  async function acompanha(codigo: string): Promise<void> {
    deixaDeSeguir?.();
    deixaDeSeguir = null;
    deixaDeSeguirRecepcao?.();
    deixaDeSeguirRecepcao = null;
    presentesTodas.hidden = true;
    tabela.hidden = true;
    estado.textContent = 'Entrando...';
    try {
      await servico.signIn(realtime.contaEmail, realtime.contaSenha);
    } catch (erro) {
      estado.textContent = `Não foi possível entrar no serviço de totais (${erro instanceof Error ? erro.message : String(erro)}). Toque em Acompanhar para tentar de novo.`;
      return;
    }
    estado.textContent = `Acompanhando o evento ${codigo}.`;
    deixaDeSeguir = servico.follow(
      `/${codigo}`,
      (valor) => {
        const totais = totaisDoEvento(valor);
        mostra(totais);
        estado.textContent =
          totais.linhas.length === 0
            ? `Acompanhando o evento ${codigo}: nenhum equipamento enviou totais ainda.`
            : `Acompanhando o evento ${codigo}.`;
      },
      (motivo) => {
        estado.textContent = `A leitura dos totais foi interrompida (${motivo}). Toque em Acompanhar para tentar de novo.`;
      },
    );
    deixaDeSeguirRecepcao = servico.follow(caminhoDaRecepcao(codigo), (valor) => {
      const { convidados, acompanhantes } = presentesDaRecepcao(valor);
      presentesTodas.textContent = `Presentes em todas as recepções: ${convidados} + ${acompanhantes}`;
      presentesTodas.hidden = valor === null;
    });
  }

  form.addEventListener('submit', (evento) => {
    evento.preventDefault();
    const codigo = codigoDoEvento(campo.value);
    if (codigo === null) {
      estado.textContent = 'Digite o código do evento (só números).';
      return;
    }
    usos.lembraEvento(codigo);
    void acompanha(codigo);
  });

  if (!isConfigured(realtime)) {
    estado.textContent = 'Este build não tem o serviço de totais configurado.';
    campo.disabled = true;
    elemento<HTMLButtonElement>('totAcompanhar').disabled = true;
  } else {
    servico.start(realtime);
    const inicial = codigoDoEvento(usos.eventoInicial);
    if (inicial !== null) {
      campo.value = inicial;
      void acompanha(inicial);
    } else {
      estado.textContent = 'Digite o código do evento e toque em Acompanhar.';
    }
  }
}
