/*
 * These tests pin how a typed recovery phrase is cleaned and counted, and how three positions are
 * drawn from a phrase for confirmation. The draw is checked once with scripted rolls and then with
 * its default random source.
 */
import { describe, expect, it } from 'vitest';
import { normaliseTypedPhrase, phraseWordCount } from './typedPhrase';
import { drawConfirmPositions } from './createWalletSteps';

describe('normaliseTypedPhrase', () => {
  it.each([
    ['', '', 0],
    ['   \n\t ', '', 0],
    ['Zoo', 'zoo', 1],
    ['  Abandon\n\nABOUT  ', 'abandon about', 2],
    ['a\tb\r\nc\u00a0d  e', 'a b c d e', 5],
  ])('%j reads as %j with %i words', (typed, normalised, count) => {
    expect(normaliseTypedPhrase(typed)).toBe(normalised);
    expect(phraseWordCount(normaliseTypedPhrase(typed))).toBe(count);
  });
});

describe('drawConfirmPositions', () => {
  it('gives three different positions in ascending order, even when the source repeats itself', () => {
    // Scaled to 12 words and rounded down, the rolls give 10, 10, 1, 1, 6; repeats are passed over
    // and the rest sorted.
    const rolls = [0.9, 0.9, 0.1, 0.1, 0.5];
    expect(drawConfirmPositions(12, () => rolls.shift()!)).toEqual([1, 6, 10]);
  });

  it.each([12, 24])('stays within a %i-word phrase and reaches every position', (words) => {
    const seen = new Set<number>();
    // With 400 draws of three, an even draw has practically no chance of missing a position.
    for (let i = 0; i < 400; i++) {
      const p = drawConfirmPositions(words);
      expect(new Set(p).size).toBe(3);
      expect(p).toEqual([...p].sort((a, b) => a - b));
      p.forEach((x) => seen.add(x));
    }
    expect([...seen].sort((a, b) => a - b)).toEqual(Array.from({ length: words }, (_, i) => i));
  });
});
