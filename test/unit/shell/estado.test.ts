/*
 * Covers the part of the application state that describes the chosen event. One function turns a
 * stored row into the event fields, and another writes those fields into the state as a group. The
 * tests check that changing the event leaves nothing of the previous one, while the guest count,
 * user name and server stay as they were.
 */
import { describe, expect, it } from 'vitest';
import {
  criaEstadoApp,
  defineEventoCorrente,
  type EventoCorrente,
  eventoCorrenteDe,
  SEM_EVENTO,
} from '../../../src/shell/estado.ts';
import type { Evento } from '../../../src/store/registros.ts';

/**
 * EventosSenha differs from the plain password the tests pass, so a value copied from the row
 * would show.
 */
const festa: Evento = {
  EventosCodigo: 1001,
  EventosNome: 'Festa',
  EventosData: '20/12/2026',
  EventosHora: '20:00',
  EventosViaWeb: 'w',
  EventosLocal: 'Salão',
  EventosSenha: 'selada',
  EventosControle: 'VLM',
  EventosUpload: 'n',
  EventosCpoNome: 's',
  EventosCpoEmail: 's',
  EventosCpoQtdeAcompanhantes: 's',
  EventosCpoObservacao: 's',
  EventosCpoSexo: 's',
  EventosCpoDepartamento: 's',
  EventosCpoEmpresa: 's',
  EventosCpoCargo: 's',
  EventosResumo: 's',
  EventosCpoConfirmacao: 's',
  EventosCpoGrupo: 's',
  EventosCpoVip: 's',
};

describe('the current event', () => {
  it('is set whole: nothing of the event before stays, and nothing outside the event is touched', () => {
    const estado = criaEstadoApp('http://servidor/');
    defineEventoCorrente(estado, eventoCorrenteDe(festa, 'Festa2027'));
    estado.wRealConvidados = 12;
    // Only the code of the next event is known yet: the first one's flags and password go.
    defineEventoCorrente(estado, { ...SEM_EVENTO, wEventoCorrente: 2002 });
    // The state holds more than the event, so only the keys of SEM_EVENTO are picked for the exact
    // comparison.
    const campos = Object.keys(SEM_EVENTO) as (keyof EventoCorrente)[];
    expect(Object.fromEntries(campos.map((campo) => [campo, estado[campo]]))).toEqual({
      ...SEM_EVENTO,
      wEventoCorrente: 2002,
    });
    expect(estado.wRealConvidados).toBe(12);
  });

  it('takes only the event fields of a wider record', () => {
    const estado = criaEstadoApp('http://servidor/');
    const outro = criaEstadoApp('http://outro/');
    // A whole state is passed as the event below. TypeScript accepts the extra properties of a
    // variable, so only the function itself can keep wNomeUsuario and wServidor from being copied.
    defineEventoCorrente(outro, eventoCorrenteDe(festa));
    outro.wNomeUsuario = 'Recepção 2';
    defineEventoCorrente(estado, outro);
    expect(estado.wEventoNome).toBe('Festa');
    expect(estado.wNomeUsuario).toBe('Nome');
    expect(estado.wServidor).toBe('http://servidor/');
  });

  it('carries the password only once it is given in plain, never the sealed one of the row', () => {
    expect(eventoCorrenteDe(festa).wEventoSenha).toBe('');
    expect(eventoCorrenteDe(festa, 'Festa2027').wEventoSenha).toBe('Festa2027');
  });
});
