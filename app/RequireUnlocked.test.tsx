import { render } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { RequireUnlocked } from './RequireUnlocked';

describe('RequireUnlocked', () => {
  it('fails outside the wallet frame', () => {
    // React reports the thrown render error on the console; keep the test output clean.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() =>
      render(
        <MemoryRouter>
          <RequireUnlocked>page</RequireUnlocked>
        </MemoryRouter>,
      ),
    ).toThrow('useWallet must be used within WalletProvider');
    quiet.mockRestore();
  });
});
