/*
 * Checks that TxLink makes a link only of a well-formed id and otherwise keeps its children as
 * text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { TxLink } from './TxLink';

/**
 * 32 times two hex digits gives the 64 of a transaction id; 31 times gives 62, which is refused.
 */
const txid = 'ab'.repeat(32);

afterEach(cleanup);

describe('TxLink', () => {
  it.each([
    ['a 64-hex id links to its transaction page', txid, `/tx/${txid}`],
    ['a path-like service text stays text', '../wallet/settings', null],
    ['an id of the wrong length stays text', 'ab'.repeat(31), null],
    ['a missing id stays text', undefined, null],
  ])('%s', (_name, id, href) => {
    render(
      <MemoryRouter>
        <TxLink txid={id}>shown</TxLink>
      </MemoryRouter>,
    );
    // The query gives null when there is no link, where `getByRole` would throw.
    const link = screen.queryByRole('link', { name: 'shown' });
    if (href) expect(link?.getAttribute('href')).toBe(href);
    else {
      expect(link).toBeNull();
      expect(screen.getByText('shown')).toBeTruthy();
    }
  });
});
