// Hooks for `npm run bench`, compiled in only when VITE_BENCH=1: the benchmark compares the app's
// own flows with bare baselines run in the same worker, so it needs the open database and the
// app's statements. A normal build drops this module entirely.

import { convidadosRecebidos } from './download/recebidos.ts';
import type { CommitReport } from './platform/sql/sql.web.ts';
import type { App } from './shell/app.ts';
import { insereConvidadosRecebidos } from './store/download.ts';
import { consultaRecepcao } from './store/recepcao.ts';

export interface Medicao {
  /** Bare bulk insert of a guests reply into a scratch event: milliseconds of the transaction alone. */
  insercaoPura(resposta: unknown, eventoRascunho: number): Promise<number>;
  /** The reception query (a direct search, or the whole list when null) streamed and drawn as plain rows. */
  buscaPura(
    evento: number,
    texto: string | null,
  ): Promise<{ primeiras: number; todas: number; linhas: number }>;
  /** Resolves once every transaction requested so far has completed. */
  filaVazia(): Promise<void>;
  /** Every transaction the worker has ended, oldest first, with its request and commit times. */
  gravacoes: CommitReport[];
}

function proximoQuadro(): Promise<number> {
  return new Promise((done) =>
    requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now()))),
  );
}

export function expoeMedicao(app: App, gravacoes: CommitReport[]): void {
  const medicao: Medicao = {
    gravacoes,
    async insercaoPura(resposta, eventoRascunho) {
      const linhas = convidadosRecebidos(resposta);
      const statements = insereConvidadosRecebidos(eventoRascunho, linhas);
      const inicio = performance.now();
      const r = await app.banco().transaction(statements);
      const fim = performance.now();
      await app
        .banco()
        .transaction([
          { sql: 'DELETE FROM tConvidados WHERE ConvidadosEvento = ?', params: [eventoRascunho] },
        ]);
      if (!r.ok) throw new Error(r.error.message);
      return fim - inicio;
    },
    async buscaPura(evento, texto) {
      const alvo = document.createElement('div');
      alvo.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:100';
      document.body.append(alvo);
      const inicio = performance.now();
      let primeiras = 0;
      let linhas = 0;
      const condicao = texto === null ? null : ({ tipo: 'direta', texto } as const);
      await app.banco().stream(consultaRecepcao(evento, condicao, 'ausentes'), (batch) => {
        const fragmento = document.createDocumentFragment();
        for (const linha of batch) {
          const div = document.createElement('div');
          div.textContent = String(linha.ConvidadosNome);
          fragmento.append(div);
        }
        alvo.append(fragmento);
        linhas += batch.length;
        if (primeiras === 0) {
          primeiras = -1;
          void proximoQuadro().then((t) => {
            primeiras = t - inicio;
          });
        }
      });
      const todas = (await proximoQuadro()) - inicio;
      alvo.remove();
      return { primeiras, todas, linhas };
    },
    async filaVazia() {
      await app.banco().transaction([{ sql: 'SELECT 1' }]);
    },
  };
  (window as unknown as { __medicao: Medicao }).__medicao = medicao;
}
