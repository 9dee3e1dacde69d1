/**
 * Which answers of overlapping loads a screen applies. Each load takes a ticket when it begins and
 * asks its `StillCurrent` before it writes:
 * - `newestBegun`: only the most recently begun load writes; an overtaken one writes nothing, even
 *   when the newer one has not answered yet (its inputs, say the address set, have moved on);
 * - `notOlderThanShown`: an answer writes unless a later-begun load has written already, so a
 *   slow poll never replaces a newer one but a screen still shows the first answer to arrive;
 * - `lastArrived`: every answer writes, the one that arrives last wins.
 * Once the screen has closed nothing writes.
 */
export type AnswerPolicy = 'newestBegun' | 'notOlderThanShown' | 'lastArrived';

/** Whether a load's answer may be applied now; under `notOlderThanShown` asking marks it as shown. */
export type StillCurrent = () => boolean;

export interface LatestAnswerGate {
  begin(): StillCurrent;
  close(): void;
}

export function latestAnswerGate(policy: AnswerPolicy): LatestAnswerGate {
  let begun = 0;
  let shown = 0;
  let closed = false;
  return {
    begin() {
      const ticket = ++begun;
      return () => {
        if (closed) return false;
        if (policy === 'lastArrived') return true;
        if (policy === 'newestBegun') return ticket === begun;
        if (ticket < shown) return false;
        shown = ticket;
        return true;
      };
    },
    close() {
      closed = true;
    },
  };
}
