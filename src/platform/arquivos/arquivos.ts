// Fetching an address into a local file, and showing a stored file again after a restart.
// Failures come back as values carrying what the user is told: the address, the local path and a code.

/** Why a download failed; the numbers are what the failure alerts show. */
export const ERRO_ARQUIVO = {
  /** The server answered 404, or the local file does not exist. */
  naoEncontrado: 1,
  /** The address or the local path cannot be used. */
  enderecoInvalido: 2,
  /** No connection, or an HTTP error other than 404. */
  conexao: 3,
  /** The file arrived but is not what the caller accepts (a logo that is not a picture). */
  conteudoRecusado: 6,
  /** Local storage refused to write the file. */
  gravacao: 7,
  /** Local storage refused it for lack of space (the origin's quota, a full device). */
  semEspaco: 8,
} as const;

export type DownloadResult = { ok: true } | { ok: false; source: string; target: string; code: number };

export interface DownloadOptions {
  /** Keep the file only when its bytes are a picture the browser shows; otherwise nothing is written. */
  onlyImage?: boolean;
}

export interface FileDownloader {
  /** Fetches `url` and stores it at `target`, replacing what was there only once the new file is good. */
  download(url: string, target: string, options?: DownloadOptions): Promise<DownloadResult>;
  /** An address the page can show the stored file from, or null when there is no such file. */
  localUrl(target: string): Promise<string | null>;
}

/**
 * The kinds of picture a logo may be, told by their first bytes. A server that answers a missing
 * file with an HTML page and status 200 is common; its page must not replace a working logo.
 * SVG is left out on purpose: it is a text format that can carry scripts and links.
 */
export function ehImagem(bytes: Uint8Array): boolean {
  const comeca = (...assinatura: number[]) => assinatura.every((byte, i) => bytes[i] === byte);
  const texto = (inicio: number, marca: string) =>
    [...marca].every((letra, i) => bytes[inicio + i] === letra.charCodeAt(0));
  return (
    comeca(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a) || // PNG
    comeca(0xff, 0xd8, 0xff) || // JPEG
    texto(0, 'GIF87a') ||
    texto(0, 'GIF89a') ||
    (texto(0, 'RIFF') && texto(8, 'WEBP'))
  );
}

/** The local path as folder names and a file name; null when a part could climb out (".", ".."). */
export function partesDoCaminho(target: string): string[] | null {
  const partes = target.split('/').filter((parte) => parte !== '');
  if (partes.length === 0 || partes.some((parte) => parte === '.' || parte === '..')) return null;
  return partes;
}
