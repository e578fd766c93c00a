// The guest lookup of a QR code reading. It joins tVip as every reception list does, with a LEFT
// JOIN: a guest whose VIP category the event lacks is found all the same, with no category name.

import { type Consulta, consulta, numero, texto, textoOuNulo } from './leitura.ts';

export interface ConvidadoDoQrcode {
  ConvidadosNome: string;
  ConvidadosPresenca: string;
  ConvidadosQtde: number;
  ConvidadosVip: number;
  /** Null when the guest's category has no row: such a guest is received like any other, without a badge. */
  VipNome: string | null;
}

export function convidadoDoQrcode(evento: number, codigo: number): Consulta<ConvidadoDoQrcode> {
  return consulta(
    {
      sql: `SELECT ConvidadosNome, ConvidadosPresenca, ConvidadosQtde, ConvidadosVip, VipNome
          FROM tConvidados LEFT JOIN tVip ON VipEvento = ConvidadosEvento AND VipCodigo = ConvidadosVip
          WHERE ConvidadosEvento = ? AND ConvidadosCodigo = ?`,
      params: [evento, codigo],
    },
    (row) => ({
      ConvidadosNome: texto(row.ConvidadosNome),
      ConvidadosPresenca: texto(row.ConvidadosPresenca),
      ConvidadosQtde: numero(row.ConvidadosQtde),
      ConvidadosVip: numero(row.ConvidadosVip),
      VipNome: textoOuNulo(row.VipNome),
    }),
  );
}
