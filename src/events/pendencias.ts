// What the next upload will send and when the last one ran, for the dashboard and the removal
// screen: removing an event whose work has not reached the web service loses that work.

import type { App } from '../shell/app.ts';
import { h } from '../shell/dom.ts';
import { funMostraDataHora } from '../store/datas.ts';
import { primeiro } from '../store/leitura.ts';
import { type PendenciasUpload, pendenciasUpload } from '../store/upload.ts';

const plural = (n: number, um: string, varios: string) => `${n} ${n === 1 ? um : varios}`;

/** Two lines: what is to be sent, and the last completed upload. */
export function textosPendencias(p: PendenciasUpload): [string, string] {
  const envio =
    `A enviar: ${plural(p.presencas, 'presença', 'presenças')}, ` +
    `${plural(p.alterados, 'convidado alterado', 'convidados alterados')}, ` +
    `${plural(p.incluidos, 'convidado incluído', 'convidados incluídos')}, ` +
    `${plural(p.avaliacoes, 'avaliação', 'avaliações')}.`;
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
