/*
 * Checks that a move swaps two neighbours, and that a move past either end or in an empty list
 * gives null.
 */
import { describe, expect, it } from 'vitest';
import { movedIds } from './phrasesModel';

describe('moving a quick phrase', () => {
  it.each([
    [[1, 2, 3], 1, -1, [2, 1, 3]],
    [[1, 2, 3], 1, 1, [1, 3, 2]],
    [[1, 2, 3], 0, -1, null],
    [[1, 2, 3], 2, 1, null],
    [[], 0, 1, null],
  ] as const)('%j at %i by %i gives %j', (ids, index, delta, expected) => {
    expect(movedIds([...ids], index, delta)).toEqual(expected);
  });
});
