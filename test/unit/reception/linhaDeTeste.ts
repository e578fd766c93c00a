// A reception row as the store reads it, for the reception rules' tests: a guest without extras.

import type { LinhaRecepcao } from '../../../src/store/recepcao.ts';

export function linhaDeTeste(campos: Partial<LinhaRecepcao> = {}): LinhaRecepcao {
  return {
    ConvidadosCodigo: 7,
    ConvidadosNome: 'Bruno Araújo',
    ConvidadosNomeSemAcento: 'Bruno Araujo',
    ConvidadosQtde: 0,
    ConvidadosQtdeReal: 0,
    ConvidadosPresenca: 'n',
    ConvidadosDataHora: null,
    ConvidadosObs: null,
    ConvidadosAnotacao: null,
    ConvidadosVip: 0,
    VipNome: '(sem indicação)',
    ConvidadosGrupo: 0,
    ConvidadosConfirmacao: 's',
    ...campos,
  };
}
