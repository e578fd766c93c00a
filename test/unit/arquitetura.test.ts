// The layering of src/, checked over its import graph as TypeScript itself reads it (static, type-only,
// re-exported and dynamic imports, and Vite's root-relative `/src/` paths): imports run one way, from
// the features down to the web service transport, the shell, the store and the platform; each outside package that carries a
// platform sits in one folder; only the composition roots sit at src/'s root and see everything.

import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const SRC = resolve(import.meta.dirname, '../../src');

/**
 * The layers below the features; every other folder of src/ is a feature. `webservice` is the
 * transport the download, upload, logo and live summary features share.
 */
const BASE: Record<string, readonly string[]> = {
  platform: [],
  store: ['platform'],
  shell: ['store', 'platform'],
  webservice: ['shell', 'store', 'platform'],
};
const ACIMA_DAS_FEATURES = ['webservice', 'shell', 'store', 'platform'];

/** The files at src/'s root: the app's and the totals page's composition roots, and the benchmark hooks. */
const RAIZES = ['main.ts', 'totais.ts', 'medicao.ts'];

/**
 * The packages that carry a platform or a feature's machinery, and the one folder each may be
 * imported from (`medicao.ts` and the roots are not exempt: they wire ports, not libraries).
 */
const PACOTES: Record<string, string> = {
  '@sqlite.org/sqlite-wasm': 'platform/sql',
  'barcode-detector': 'platform/scanner',
  'zxing-wasm': 'platform/scanner',
  firebase: 'platform/realtime',
  '@tanstack/virtual-core': 'reception',
};

/**
 * The modules one feature may import from another: its named entry points. None yet; a feature
 * that needs another's routine receives it from the composition root.
 */
const ENTRADAS: readonly string[] = [];

interface Violacao {
  de: string;
  para: string;
  regra: 'camada' | 'pacote' | 'web' | 'raiz';
}

const pacoteDe = (alvo: string) => {
  const partes = alvo.split('/');
  return alvo.startsWith('@') ? partes.slice(0, 2).join('/') : (partes[0] ?? '');
};

/** What one file imports: app modules relative to src/, and packages by name. */
function importacoes(de: string, texto: string): { modulos: string[]; pacotes: string[] } {
  const modulos: string[] = [];
  const pacotes: string[] = [];
  for (const { fileName } of ts.preProcessFile(texto, true, true).importedFiles) {
    const alvo = fileName.replace(/\?.*$/, '');
    if (alvo.startsWith('.')) {
      modulos.push(
        relative(SRC, resolve(dirname(join(SRC, de)), alvo))
          .split('\\')
          .join('/'),
      );
    } else if (alvo.startsWith('/src/')) {
      modulos.push(alvo.slice('/src/'.length));
    } else if (alvo.startsWith('/')) {
      // A root-relative path outside src/ (a public file) is no module of ours.
      modulos.push(`../${alvo}`);
    } else {
      pacotes.push(pacoteDe(alvo));
    }
  }
  return { modulos, pacotes };
}

const camada = (caminho: string) => (caminho.includes('/') ? (caminho.split('/')[0] ?? '') : '');

/** The platform service a path belongs to ("platform/sql"), or '' outside the platform. */
const servico = (caminho: string) =>
  caminho.startsWith('platform/') ? caminho.split('/').slice(0, 2).join('/') : '';

const dentro = (caminho: string, pasta: string) => caminho === pasta || caminho.startsWith(`${pasta}/`);

/** Every broken rule of a tree of files, paths relative to src/. */
function violacoes(arquivos: ReadonlyMap<string, string>): Violacao[] {
  const encontradas: Violacao[] = [];
  for (const [de, texto] of arquivos) {
    if (!/\.tsx?$/.test(de)) continue;
    const origem = camada(de);
    if (origem === '' && !RAIZES.includes(de)) encontradas.push({ de, para: de, regra: 'raiz' });
    const { modulos, pacotes } = importacoes(de, texto);

    for (const pacote of pacotes) {
      const pasta = PACOTES[pacote];
      if (pasta !== undefined && !dentro(de, pasta)) encontradas.push({ de, para: pacote, regra: 'pacote' });
    }

    for (const para of modulos) {
      // A service is known by its port; only its own folder (its tests' fakes aside) sees the browser side.
      if (/\.web\.ts$/.test(para) && servico(para) !== servico(de) && origem !== '') {
        encontradas.push({ de, para, regra: 'web' });
        continue;
      }
      // The composition roots wire everything.
      if (origem === '') continue;
      const destino = camada(para);
      if (destino === origem) continue;
      const permitido = BASE[origem] ?? ACIMA_DAS_FEATURES;
      const ehFeature = !(origem in BASE);
      const ok = destino !== '' && (permitido.includes(destino) || (ehFeature && ENTRADAS.includes(para)));
      if (!ok) encontradas.push({ de, para, regra: 'camada' });
    }
  }
  return encontradas;
}

function leArvore(pasta: string): Map<string, string> {
  const arvore = new Map<string, string>();
  const percorre = (atual: string) => {
    for (const entrada of readdirSync(atual, { withFileTypes: true })) {
      const caminho = join(atual, entrada.name);
      if (entrada.isDirectory()) percorre(caminho);
      else if (/\.tsx?$/.test(entrada.name))
        arvore.set(relative(pasta, caminho).split('\\').join('/'), readFileSync(caminho, 'utf8'));
    }
  };
  percorre(pasta);
  return arvore;
}

describe('the layering of src/', () => {
  const arvore = leArvore(SRC);

  it('has imports that run one way: features → web service transport → shell → store → platform', () => {
    expect(violacoes(arvore)).toEqual([]);
  });

  it('sees the imports it checks', () => {
    const dePresenca = importacoes('reception/presenca.ts', arvore.get('reception/presenca.ts') ?? '');
    expect(dePresenca.modulos).toContain('store/recepcao.ts');
    expect(dePresenca.modulos).toContain('shell/app.ts');
    expect(importacoes('main.ts', arvore.get('main.ts') ?? '').modulos).toContain('medicao.ts');
    const doTempoReal = importacoes(
      'platform/realtime/realtime.web.ts',
      arvore.get('platform/realtime/realtime.web.ts') ?? '',
    );
    expect(doTempoReal.pacotes).toContain('firebase');
  });

  // Each planted file breaks one rule the way a real slip would; the guard must name it.
  it.each<[string, string, string, Violacao['regra'] | null]>([
    ['store imports the shell', 'store/x.ts', "import { h } from '../shell/dom.ts';", 'camada'],
    ['shell imports a feature', 'shell/x.ts', "import { criaPainel } from '../events/painel.ts';", 'camada'],
    ['a feature imports another', 'events/x.ts', "import { x } from '../reception/linhas.ts';", 'camada'],
    ['platform imports the store', 'platform/http/x.ts', "import '../../store/schema.ts';", 'camada'],
    ['a feature loads another later', 'rating/x.ts', "const m = import('../guests/valores.ts');", 'camada'],
    ['a feature re-exports another', 'rating/x.ts', "export * from '../guests/valores.ts';", 'camada'],
    ['a root-relative path', 'store/x.ts', "import { h } from '/src/shell/dom.ts';", 'camada'],
    [
      'an apostrophe in a comment inside the braces',
      'store/x.ts',
      "import {\n  // the shell's helper\n  h,\n} from '../shell/dom.ts';",
      'camada',
    ],
    ['a type-only import', 'store/x.ts', "import type { App } from '../shell/app.ts';", 'camada'],
    ['SQLite from a feature', 'reception/x.ts', "import s from '@sqlite.org/sqlite-wasm';", 'pacote'],
    ['firebase from the shell', 'shell/x.ts', "import { getAuth } from 'firebase/auth';", 'pacote'],
    ['firebase loaded later', 'upload/x.ts', "const f = import('firebase/database');", 'pacote'],
    ['the transport imports a feature', 'webservice/x.ts', "import '../upload/upload.ts';", 'camada'],
    ['a feature uses the transport', 'upload/x.ts', "import '../webservice/servico.ts';", null],
    [
      'the decoder outside the scanner',
      'qrcode/x.ts',
      "import 'zxing-wasm/reader/zxing_reader.wasm?url';",
      'pacote',
    ],
    [
      'the virtual list outside reception',
      'guests/x.ts',
      "import { Virtualizer } from '@tanstack/virtual-core';",
      'pacote',
    ],
    [
      'a browser implementation from a feature',
      'events/x.ts',
      "import '../platform/http/http.web.ts';",
      'web',
    ],
    [
      'another service’s browser side',
      'platform/device/x.ts',
      "import '../keyvalue/keyvalue.web.ts';",
      'web',
    ],
    ['a new file at the root', 'ajuda.ts', "import './shell/dom.ts';", 'raiz'],
    ['SQLite in its own folder', 'platform/sql/x.ts', "import s from '@sqlite.org/sqlite-wasm';", null],
    ['a service’s own browser side', 'platform/sql/x.ts', "import './sql.web.ts';", null],
    [
      'another service’s port',
      'platform/device/x.ts',
      "import type { KeyValueStore } from '../keyvalue/keyvalue.ts';",
      null,
    ],
    ['the root wiring a browser side', 'main.ts', "import './platform/http/http.web.ts';", null],
  ])('%s', (_caso, caminho, texto, regra) => {
    const achadas = violacoes(new Map([[caminho, texto]]));
    expect(achadas.map((v) => v.regra)).toEqual(regra ? [regra] : []);
  });
});
