import type { Page } from 'playwright-core';

/** The local logo path on every platform but iOS, inside the downloader's own folder of OPFS. */
export const CAMINHO_LOGOTIPO = '/sdcard/velmorantePro/logotipo.png';

export async function abreLogotipo(page: Page): Promise<void> {
  await page.locator('#imgLogotipo').click();
  await page.locator('#pagLogotipo').waitFor({ state: 'visible' });
}

/** Types the authorisation code and touches "Efetuar o download". */
export async function pedeLogotipo(page: Page, codigo: string): Promise<void> {
  await page.locator('#camAutorizacao').fill(codigo);
  await page.locator('#botLogotipoDownload').click();
}

/**
 * The colour of the home logo at a point inside the stand-in's pictures (away from their white
 * border and mark), or null while it shows no picture that can be read.
 */
export function corDoLogotipo(page: Page): Promise<number[] | null> {
  return page.locator('#imgLogotipo').evaluate(async (img: HTMLImageElement) => {
    try {
      await img.decode();
    } catch {
      return null;
    }
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const contexto = canvas.getContext('2d');
    if (!contexto) return null;
    contexto.drawImage(img, 0, 0);
    return [...contexto.getImageData(30, 60, 1, 1).data.slice(0, 3)];
  });
}

/** The first bytes of the stored logo file, or null when there is none. */
export function inicioDoArquivo(page: Page): Promise<number[] | null> {
  return page.evaluate(async (caminho) => {
    try {
      let pasta = await (await navigator.storage.getDirectory()).getDirectoryHandle('arquivos');
      const partes = caminho.split('/').filter(Boolean);
      for (const parte of partes.slice(0, -1)) pasta = await pasta.getDirectoryHandle(parte);
      const arquivo = await (await pasta.getFileHandle(partes[partes.length - 1] ?? '')).getFile();
      return [...new Uint8Array(await arquivo.slice(0, 4).arrayBuffer())];
    } catch {
      return null;
    }
  }, CAMINHO_LOGOTIPO);
}

export function opcaoLogotipo(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('logotipo'));
}
