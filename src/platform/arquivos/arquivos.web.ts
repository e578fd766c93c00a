// Files fetched with fetch() and kept in origin-private storage (OPFS), under a folder of their own:
// SQLite's pool owns its own folder there and must never see these files.

import {
  type DownloadResult,
  ERRO_ARQUIVO,
  ehImagem,
  type FileDownloader,
  partesDoCaminho,
} from './arquivos.ts';

const PASTA = 'arquivos';

async function pastaDoArquivo(
  partes: readonly string[],
  criar: boolean,
): Promise<{ pasta: FileSystemDirectoryHandle; nome: string }> {
  let pasta = await (await navigator.storage.getDirectory()).getDirectoryHandle(PASTA, { create: criar });
  for (const parte of partes.slice(0, -1)) pasta = await pasta.getDirectoryHandle(parte, { create: criar });
  return { pasta, nome: partes[partes.length - 1] ?? '' };
}

/** Whether the browser can actually draw the bytes: a file may begin like a PNG and still be broken. */
async function desenhavel(bytes: Uint8Array<ArrayBuffer>): Promise<boolean> {
  try {
    const bitmap = await createImageBitmap(new Blob([bytes]));
    bitmap.close();
    return true;
  } catch {
    return false;
  }
}

export function createWebFileDownloader(): FileDownloader {
  let enderecoMostrado: string | null = null;

  return {
    async download(url, target, options = {}): Promise<DownloadResult> {
      const falha = (code: number): DownloadResult => ({ ok: false, source: url, target, code });
      const partes = partesDoCaminho(target);
      if (!partes || typeof navigator.storage?.getDirectory !== 'function') {
        return falha(ERRO_ARQUIVO.enderecoInvalido);
      }
      let bytes: Uint8Array<ArrayBuffer>;
      try {
        const resposta = await fetch(url, { cache: 'no-store' });
        if (!resposta.ok)
          return falha(resposta.status === 404 ? ERRO_ARQUIVO.naoEncontrado : ERRO_ARQUIVO.conexao);
        bytes = new Uint8Array(await resposta.arrayBuffer());
      } catch {
        return falha(ERRO_ARQUIVO.conexao);
      }
      // Checked before anything is written, so a refused file leaves the stored one as it was.
      if (options.onlyImage && !(ehImagem(bytes) && (await desenhavel(bytes)))) {
        return falha(ERRO_ARQUIVO.conteudoRecusado);
      }
      try {
        const { pasta, nome } = await pastaDoArquivo(partes, true);
        // A writable stream writes to a swap file and replaces the old file only on close().
        const escrita = await (await pasta.getFileHandle(nome, { create: true })).createWritable();
        await escrita.write(bytes);
        await escrita.close();
        return { ok: true };
      } catch (erro) {
        const cheio = (erro as { name?: string } | null)?.name === 'QuotaExceededError';
        return falha(cheio ? ERRO_ARQUIVO.semEspaco : ERRO_ARQUIVO.gravacao);
      }
    },

    async localUrl(target) {
      const partes = partesDoCaminho(target);
      if (!partes || typeof navigator.storage?.getDirectory !== 'function') return null;
      try {
        const { pasta, nome } = await pastaDoArquivo(partes, false);
        const arquivo = await (await pasta.getFileHandle(nome)).getFile();
        // One picture is shown at a time: the address of the previous one is let go.
        if (enderecoMostrado) URL.revokeObjectURL(enderecoMostrado);
        enderecoMostrado = URL.createObjectURL(arquivo);
        return enderecoMostrado;
      } catch {
        return null;
      }
    },
  };
}
