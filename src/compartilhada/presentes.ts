// The guests other devices hold present, as the rows on screen and a check-in ask about them. At a
// large shared event that is every guest of the list, kept for hours: as columns (a slot a guest,
// freed slots reused) they take about half the memory of an object a guest.

import type { NoDeOutro } from '../store/compartilhada.ts';

const VAGAS_INICIAIS = 256;

export class PresentesDeOutros {
  private readonly vagas = new Map<number, number>();
  private readonly livres: number[] = [];
  private usados = 0;
  private aparelhos: string[] = [];
  private usuarios: string[] = [];
  private pessoas = new Int32Array(VAGAS_INICIAIS);
  private entradas = new Float64Array(VAGAS_INICIAIS);

  get size(): number {
    return this.vagas.size;
  }

  /** Keeps the node of a guest another device holds present, in place of what it held before. */
  guarda(no: NoDeOutro): void {
    let vaga = this.vagas.get(no.convidado);
    if (vaga === undefined) {
      vaga = this.livres.pop() ?? this.novaVaga();
      this.vagas.set(no.convidado, vaga);
    }
    this.aparelhos[vaga] = no.aparelho;
    this.usuarios[vaga] = no.usuario;
    this.pessoas[vaga] = no.pessoas;
    this.entradas[vaga] = no.entrada;
  }

  tira(convidado: number): void {
    const vaga = this.vagas.get(convidado);
    if (vaga === undefined) return;
    this.vagas.delete(convidado);
    // The strings go with the guest; the slot waits for the next one.
    this.aparelhos[vaga] = '';
    this.usuarios[vaga] = '';
    this.livres.push(vaga);
  }

  le(convidado: number): NoDeOutro | null {
    const vaga = this.vagas.get(convidado);
    return vaga === undefined ? null : this.no(convidado, vaga);
  }

  /** The guests held, in the order they were first kept. */
  codigos(): number[] {
    return [...this.vagas.keys()];
  }

  *nos(): IterableIterator<NoDeOutro> {
    for (const [convidado, vaga] of this.vagas) yield this.no(convidado, vaga);
  }

  limpa(): void {
    this.vagas.clear();
    this.livres.length = 0;
    this.usados = 0;
    this.aparelhos = [];
    this.usuarios = [];
    this.pessoas = new Int32Array(VAGAS_INICIAIS);
    this.entradas = new Float64Array(VAGAS_INICIAIS);
  }

  private no(convidado: number, vaga: number): NoDeOutro {
    return {
      convidado,
      aparelho: this.aparelhos[vaga] ?? '',
      usuario: this.usuarios[vaga] ?? '',
      pessoas: this.pessoas[vaga] ?? 0,
      entrada: this.entradas[vaga] ?? 0,
      presente: true,
    };
  }

  private novaVaga(): number {
    const vaga = this.usados++;
    if (vaga === this.pessoas.length) {
      const pessoas = new Int32Array(vaga * 2);
      pessoas.set(this.pessoas);
      this.pessoas = pessoas;
      const entradas = new Float64Array(vaga * 2);
      entradas.set(this.entradas);
      this.entradas = entradas;
    }
    return vaga;
  }
}
