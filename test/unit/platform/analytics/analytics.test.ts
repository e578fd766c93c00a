/*
 * Checks that screen views are recorded only after a start with an id that is more than blanks;
 * otherwise the list stays empty.
 */
import { describe, expect, it } from 'vitest';
import { createWebAnalytics } from '../../../../src/platform/analytics/analytics.web.ts';

describe('analytics', () => {
  it.each([
    ['never started', undefined, []],
    ['started without a tracking id', '', []],
    ['started with blanks only', '   ', []],
    ['started with a tracking id', 'UA-1', ['Acessando evento 7']],
  ])('records views only with a tracking id: %s', (_caso, id, vistas) => {
    const analytics = createWebAnalytics();
    // Here undefined means start is not called at all, unlike ''.
    if (id !== undefined) analytics.start(id);
    analytics.screenView('Acessando evento 7');
    expect(analytics.views).toEqual(vistas);
  });
});
