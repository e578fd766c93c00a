/*
 * Fixes where the back gesture leads from each listed screen: to the event's dashboard, to the
 * home screen or, from home, out of the app. The second argument says whether an event is chosen.
 */
import { describe, expect, it } from 'vitest';
import { destinoDoVoltar } from '../../../src/shell/voltar.ts';

describe('where the back gesture leads', () => {
  // As the event heading on the event's screens, as the footer's "Eventos" on the rest.
  it.each([
    ['pagRecepcionar', 'painel'],
    ['pagConvidados', 'painel'],
    ['pagConvidadoAtualizar', 'painel'],
    ['pagExpressa', 'painel'],
    ['pagRemover', 'painel'],
    ['pagUpload', 'painel'],
    ['pagEspera', 'painel'],
    ['pagEvento', 'principal'],
    ['pagDownload', 'principal'],
    ['pagLogotipo', 'principal'],
    ['pagConfiguracoes', 'principal'],
    ['pagDicas', 'principal'],
    ['pagSobre', 'principal'],
    ['pagHistorico', 'principal'],
    ['ferramentas', 'principal'],
    ['pagPrincipal', 'sair'],
  ])('from %s: %s', (tela, destino) => {
    expect(destinoDoVoltar(tela, true)).toBe(destino);
  });

  it('goes home rather than to an empty dashboard when no event is chosen', () => {
    // The same screen gives "painel" with an event, so only the flag changes the result; from
    // pagPrincipal it makes no difference.
    expect(destinoDoVoltar('pagEspera', false)).toBe('principal');
    expect(destinoDoVoltar('pagPrincipal', false)).toBe('sair');
  });
});
