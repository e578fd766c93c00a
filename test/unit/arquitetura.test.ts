// The layering of src/, checked over its import graph: imports run one way, from the features down
// to the shell, the store and the platform, and only the composition root sees everything.

import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = resolve(import.meta.dirname, '../../src');

const FEATURES = ['events', 'reception', 'guests', 'qrcode', 'webservice', 'rating', 'totais'];

/** What each layer may import, besides itself and outside packages. */
const PERMITIDO: Record<string, readonly string[]> = {
  platform: [],
  store: ['platform'],
  shell: ['store', 'platform'],
  ...Object.fromEntries(FEATURES.map((feature) => [feature, ['shell', 'store', 'platform']])),
};

/**
 * The modules one feature may import from another: its named entry points. None yet; a feature
 * that needs another's routine receives it from the composition root.
 */
const ENTRADAS: readonly string[] = [];

function arquivos(pasta: string): string[] {
  return readdirSync(pasta, { withFileTypes: true }).flatMap((entrada) => {
    const caminho = join(pasta, entrada.name);
    if (entrada.isDirectory()) return arquivos(caminho);
    return /\.tsx?$/.test(entrada.name) ? [caminho] : [];
  });
}

/** The app modules a file imports (statically, re-exported or loaded later), relative to src/. */
function importacoes(arquivo: string): string[] {
  const texto = readFileSync(arquivo, 'utf8');
  const alvos = [
    ...texto.matchAll(/(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]/g),
    ...texto.matchAll(/import\(\s*['"]([^'"]+)['"]\s*\)/g),
    ...texto.matchAll(/^import\s+['"]([^'"]+)['"]/gm),
  ].map((achado) => achado[1] ?? '');
  return alvos
    .filter((alvo) => alvo.startsWith('.'))
    .map((alvo) =>
      relative(SRC, resolve(dirname(arquivo), alvo))
        .split('\\')
        .join('/'),
    );
}

const camada = (caminho: string) => (caminho.includes('/') ? (caminho.split('/')[0] ?? '') : '');

interface Violacao {
  de: string;
  para: string;
}

function violacoes(): Violacao[] {
  const encontradas: Violacao[] = [];
  for (const arquivo of arquivos(SRC)) {
    const de = relative(SRC, arquivo).split('\\').join('/');
    const origem = camada(de);
    // The composition root (main.ts and the benchmark hooks beside it) wires everything.
    if (origem === '') continue;
    const permitido = PERMITIDO[origem];
    for (const para of importacoes(arquivo)) {
      const destino = camada(para);
      if (destino === origem) continue;
      const ok =
        destino !== '' &&
        (permitido?.includes(destino) || (FEATURES.includes(origem) && ENTRADAS.includes(para))) &&
        // Above the platform, a service is known by its port, never by its browser implementation.
        !(destino === 'platform' && /\.web\.ts$/.test(para));
      if (!ok) encontradas.push({ de, para });
    }
  }
  return encontradas;
}

describe('the layering of src/', () => {
  it('has imports that run one way: features → shell → store → platform', () => {
    expect(violacoes()).toEqual([]);
  });

  it('sees the imports it checks', () => {
    const dePresenca = importacoes(join(SRC, 'reception/presenca.ts'));
    expect(dePresenca).toContain('store/recepcao.ts');
    expect(dePresenca).toContain('shell/app.ts');
    expect(importacoes(join(SRC, 'main.ts'))).toContain('medicao.ts');
  });
});
