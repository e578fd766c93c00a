/*
 * Checks the two readings of an event's field flags, used and shown, against the letter each flag
 * holds. A helper builds a full set of flags from one letter, with at most one exception, and the
 * results are compared field by field. The table fixes what each letter means; the second test
 * proves that no field reads another one's flag.
 */
import { describe, expect, it } from 'vitest';
import {
  type CampoDoEvento,
  camposUsados,
  camposVisiveis,
  type FlagsDosCampos,
} from '../../../src/shell/campos.ts';

/**
 * The full Record makes a new CampoDoEvento fail type checking until its flag is listed here, and
 * the loops below take their fields from these keys.
 */
const FLAGS: Record<CampoDoEvento, keyof FlagsDosCampos> = {
  nome: 'wEventoCpoNome',
  email: 'wEventoCpoEmail',
  qtde: 'wEventoCpoQtde',
  obs: 'wEventoCpoObs',
  sexo: 'wEventoCpoSexo',
  departamento: 'wEventoCpoDepto',
  empresa: 'wEventoCpoEmp',
  cargo: 'wEventoCpoCar',
  confirmacao: 'wEventoCpoConfirmacao',
  grupo: 'wEventoCpoGrupo',
  vip: 'wEventoCpoVip',
};

/** Every flag `resto`, the one of `campo` `letra`. */
function flags(resto: string, campo?: CampoDoEvento, letra?: string): FlagsDosCampos {
  const todas = Object.fromEntries(Object.values(FLAGS).map((flag) => [flag, resto])) as Record<
    keyof FlagsDosCampos,
    string
  >;
  // The empty string is a letter under test, so it must not be mistaken for a missing argument.
  if (campo && letra !== undefined) todas[FLAGS[campo]] = letra;
  return todas;
}

describe('the field flags of an event', () => {
  // Used only on "s"; shown unless "n": an empty flag (a row without it) shows but is not used.
  it.each([
    { letra: 's', usado: true, visivel: true },
    { letra: 'n', usado: false, visivel: false },
    { letra: '', usado: false, visivel: true },
    { letra: 'S', usado: false, visivel: true },
  ])('"$letra": used $usado, shown $visivel', ({ letra, usado, visivel }) => {
    for (const campo of Object.keys(FLAGS) as CampoDoEvento[]) {
      expect(camposUsados(flags(letra))[campo]).toBe(usado);
      expect(camposVisiveis(flags(letra))[campo]).toBe(visivel);
    }
  });

  it.each(Object.keys(FLAGS) as CampoDoEvento[])('%s follows its own flag and no other', (campo) => {
    // For email, only wEventoCpoEmail is "s" here, so only usados.email may be true; the next line
    // is the mirror image with "n".
    const usados = camposUsados(flags('n', campo, 's'));
    const visiveis = camposVisiveis(flags('s', campo, 'n'));
    for (const outro of Object.keys(FLAGS) as CampoDoEvento[]) {
      expect(usados[outro]).toBe(outro === campo);
      expect(visiveis[outro]).toBe(outro !== campo);
    }
  });
});
