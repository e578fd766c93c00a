// The split keys of a followed subtree go in the service's key order, or ranges would overlap or
// come out empty; the stand-in cuts ranges by its own copy of the same order.

import { describe, expect, it } from 'vitest';
import { compareKeys } from '../../../../devserver/realtime.mjs';
import { inKeyOrder } from '../../../../src/platform/realtime/realtime.web.ts';

describe('the order of split keys', () => {
  const casos: [string, string[], string[]][] = [
    ['integers by value, not as text', ['10', '9', '100', '2'], ['2', '9', '10', '100']],
    ['negative integers first', ['3', '-1', '-20'], ['-20', '-1', '3']],
    ['integers before text', ['b', '7', 'a', 'A'], ['7', 'A', 'a', 'b']],
    ['past 32 bits as text', ['2147483648', '2147483647', '5'], ['5', '2147483647', '2147483648']],
    ['an integer with leading zeros after the plain one', ['007', '7', '6'], ['6', '7', '007']],
    ['each key once', ['5', '5', '1'], ['1', '5']],
  ];

  it.each(casos)('puts %s', (_, keys, ordered) => {
    expect(inKeyOrder(keys)).toEqual(ordered);
    // The stand-in orders them the same way.
    expect([...new Set(keys)].sort(compareKeys)).toEqual(ordered);
  });
});
