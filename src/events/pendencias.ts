// What has not reached the web service yet and when the last upload ran, for the dashboard, the
// removal screen and the question before erasing: erasing an event loses its unsent work.

import type { App } from '../shell/app.ts';
import { h } from '../shell/dom.ts';
import { funMostraDataHora } from '../store/datas.ts';
import { type Consulta, primeiro, registros } from '../store/leitura.ts';
import {
  type PendenciasEvento,
  type PendenciasUpload,
  pendenciasDeTodos,
  pendenciasUpload,
} from '../store/upload.ts';

const plural = (n: number, um: string, varios: string) => `${n} ${n === 1 ? um : varios}`;

function textoEnvio(p: PendenciasUpload): string {
  return (
    `A enviar: ${plural(p.presencas, 'presença', 'presenças')}, ` +
    `${plural(p.alterados, 'convidado alterado', 'convidados alterados')}, ` +
    `${plural(p.incluidos, 'convidado incluído', 'convidados incluídos')}, ` +
    `${plural(p.avaliacoes, 'avaliação', 'avaliações')}.`
  );
}

const temPendencias = (p: PendenciasUpload) => p.presencas + p.alterados + p.incluidos + p.avaliacoes > 0;

/** Two lines: what is to be sent, and the last completed upload. */
export function textosPendencias(p: PendenciasUpload): [string, string] {
  const envio = textoEnvio(p);
  const ultimo = p.ultimoUpload
    ? `Último upload: ${funMostraDataHora(p.ultimoUpload)}.`
    : 'Nenhum upload realizado neste aparelho.';
  return [envio, ultimo];
}

/** Reads the figures of the event and writes them into `alvo`; a failed read leaves it empty. */
export function mostraPendencias(app: App, codigo: number, alvo: HTMLElement): void {
  alvo.replaceChildren();
  const leitura = pendenciasUpload(codigo);
  void app
    .banco()
    .transaction([leitura])
    .then((r) => {
      const pendencias = r.ok ? primeiro(leitura, r.rows[0]) : undefined;
      if (!pendencias || app.estado.wEventoCorrente !== codigo) return;
      const [envio, ultimo] = textosPendencias(pendencias);
      alvo.replaceChildren(envio, h('br'), ultimo);
    });
}

/**
 * The question's lines before erasing events: what is erased, each event with what it has not sent,
 * and a warning when something would be lost. `eventos` null: the figures could not be read (the
 * database may be the damaged one being recreated), which the question says rather than hides.
 */
export function linhasAntesDeApagar(
  cabecalho: string,
  eventos: readonly PendenciasEvento[] | null,
): string[] {
  if (eventos === null) return [cabecalho, 'Não foi possível ler o que ainda falta enviar.'];
  if (eventos.length === 0) return ['Não há eventos neste aparelho.'];
  return [
    cabecalho,
    ...eventos.map((p) => `${p.nome} — ${temPendencias(p) ? textoEnvio(p) : 'nada a enviar.'}`),
    ...(eventos.some(temPendencias) ? ['O que ainda não foi enviado ao ambiente WEB será perdido.'] : []),
  ];
}

async function perguntaAntesDeApagar(
  app: App,
  leitura: Consulta<PendenciasEvento>,
  cabecalho: string,
  sim: string,
): Promise<boolean> {
  const r = await app.banco().transaction([leitura]);
  const eventos = r.ok ? registros(leitura, r.rows[0]) : null;
  return app.confirma({ linhas: linhasAntesDeApagar(cabecalho, eventos), sim });
}

/** Before the drop and recreate: every event with what it has not sent. True to go on. */
export function confirmaRecriacao(app: App): Promise<boolean> {
  return perguntaAntesDeApagar(
    app,
    pendenciasDeTodos(),
    'Todos os eventos serão apagados deste aparelho:',
    'Apagar',
  );
}

/** Before removing the event: what it has not sent. True to go on. */
export function confirmaRemocao(app: App, codigo: number): Promise<boolean> {
  return perguntaAntesDeApagar(
    app,
    pendenciasUpload(codigo),
    'O evento será removido deste aparelho:',
    'Remover',
  );
}
