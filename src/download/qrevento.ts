// The event QR code: "VELMORANTE_<code>_<control letters>_<password>". The password is everything
// after the third "_", so a password may hold "_" itself.

const PREFIXO_QR = 'VELMORANTE';

/** The longest value each download field takes. */
export const LIMITES_DOWNLOAD = { codigo: 6, controle: 10, senha: 20 } as const;

export interface CredenciaisQr {
  codigo: string;
  controle: string;
  senha: string;
}

/**
 * The three values of an event QR code, or null when it is none: another prefix, a code piece that
 * is not all digits (stripping the rest would download another event), or a piece longer than its
 * field takes.
 */
export function leQrEvento(texto: string): CredenciaisQr | null {
  if (!texto.startsWith(PREFIXO_QR)) return null;
  const [, codigo = '', controle = '', ...resto] = texto.split('_');
  const senha = resto.join('_');
  if (!/^\d+$/.test(codigo)) return null;
  if (
    codigo.length > LIMITES_DOWNLOAD.codigo ||
    controle.length > LIMITES_DOWNLOAD.controle ||
    senha.length > LIMITES_DOWNLOAD.senha
  )
    return null;
  return { codigo, controle, senha };
}
