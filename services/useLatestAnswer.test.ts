/*
 * Renders the hook in a bare component and asks its staleness tests before and after an unmount or
 * a change of scope.
 */
import { describe, expect, it } from 'vitest';
import { renderHook } from '@testing-library/react';
import { useLatestAnswer } from './useLatestAnswer';

describe('useLatestAnswer', () => {
  it('drops answers begun before the screen closed', () => {
    const { result, unmount } = renderHook(() => useLatestAnswer('lastArrived'));
    const current = result.current();
    expect(current()).toBe(true);
    unmount();
    expect(current()).toBe(false);
    // With the gate gone, `begin` still works but hands out a test that is false from the start.
    expect(result.current()()).toBe(false);
  });

  it('drops answers begun under an earlier scope, and keeps its begin function across scopes', () => {
    const { result, rerender } = renderHook(({ scope }) => useLatestAnswer('notOlderThanShown', scope), {
      initialProps: { scope: 'a' },
    });
    const begin = result.current;
    const underA = begin();
    rerender({ scope: 'b' });
    // The stable identity lets callers list it as a dependency without reloading when the scope
    // changes.
    expect(result.current).toBe(begin);
    const underB = begin();
    expect(underA()).toBe(false);
    expect(underB()).toBe(true);
  });
});
