/*
 * Plays overlapping loads against the gate without real requests: the order of `begin` calls
 * stands for loads starting, and the order in which the returned functions are called stands for
 * answers arriving.
 */
import { describe, expect, it } from 'vitest';
import { latestAnswerGate, type AnswerPolicy } from './latestAnswer';

describe('latestAnswerGate', () => {
  it('under notOlderThanShown drops an old answer that arrives after a newer one', () => {
    const g = latestAnswerGate('notOlderThanShown');
    const first = g.begin();
    const second = g.begin();
    // Ticket 2 writes first and raises the shown mark to 2, so ticket 1 is below it and is
    // refused.
    expect(second()).toBe(true);
    expect(first()).toBe(false);
  });

  it('under notOlderThanShown takes answers in order, and a load may apply in several steps', () => {
    const g = latestAnswerGate('notOlderThanShown');
    const first = g.begin();
    const second = g.begin();
    expect(first()).toBe(true);
    // Ticket 1 equals the mark it set itself, and only lower tickets are refused.
    expect(first()).toBe(true);
    expect(second()).toBe(true);
    expect(first()).toBe(false);
  });

  it('under newestBegun drops an overtaken answer even before the newer one has arrived', () => {
    const g = latestAnswerGate('newestBegun');
    const first = g.begin();
    expect(first()).toBe(true);
    // Beginning is enough to overtake: the counter is now 2, although `second` has not been asked
    // yet.
    const second = g.begin();
    expect(first()).toBe(false);
    expect(second()).toBe(true);
    expect(second()).toBe(true);
  });

  it('under lastArrived applies every answer, in the order they come', () => {
    const g = latestAnswerGate('lastArrived');
    const first = g.begin();
    const second = g.begin();
    expect(second()).toBe(true);
    expect(first()).toBe(true);
  });

  it.each<AnswerPolicy>(['newestBegun', 'notOlderThanShown', 'lastArrived'])('under %s applies nothing once closed', (policy) => {
    const g = latestAnswerGate(policy);
    const t = g.begin();
    g.close();
    expect(t()).toBe(false);
    // A ticket taken after closing is refused like one taken before.
    expect(g.begin()()).toBe(false);
  });
});
