/*
 * Exercises the ticket gate that decides which of several overlapping loads may still show its
 * answer. Tickets are drawn in start order and then accepted out of order, repeatedly or after
 * closing.
 */
import { describe, expect, it } from 'vitest';
import { latestGate } from './latestGate';

describe('latestGate', () => {
  it('drops an old answer that arrives after a newer one', () => {
    const g = latestGate();
    const first = g.issue();
    const second = g.issue();
    expect(g.accept(second)).toBe(true);
    expect(g.accept(first)).toBe(false);
  });

  it('takes answers in order, and a load may apply in several steps', () => {
    const g = latestGate();
    const first = g.issue();
    const second = g.issue();
    expect(g.accept(first)).toBe(true);
    // A ticket may pass twice: a repeat of the last applied ticket is not below it (1 < 1 is
    // false).
    expect(g.accept(first)).toBe(true);
    expect(g.accept(second)).toBe(true);
    expect(g.accept(first)).toBe(false);
  });

  it('applies nothing once closed', () => {
    const g = latestGate();
    const t = g.issue();
    g.close();
    expect(g.accept(t)).toBe(false);
  });
});
