/*
 * Guards the one path by which a new phrase and password reach the wallet, and exposes its
 * progress and last error as state.
 */
import { useState } from 'react';
import { useWallet } from '../frame/WalletProvider';
import { validateNewPassword } from '../keys/newPassword';
import { errorMessage } from '../common/errorMessage';

/** Checks the new password, then encrypts and stores the phrase; the create and recover screens share it. */
export function useCommitWallet(onDone?: () => void) {
  const { commitWallet } = useWallet();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  const commit = async (phrase: string, password: string, confirm: string) => {
    if (busy) return;
    setError('');
    const problem = validateNewPassword(password, confirm);
    // A rejected password returns before busy is set, so nothing is stored and the form stays
    // usable.
    if (problem) {
      setError(problem);
      return;
    }
    setBusy(true);
    try {
      await commitWallet(phrase, password);
      // Reached only once commitWallet has resolved; a throw from onDone also ends up in error.
      onDone?.();
    } catch (err) {
      setError(errorMessage(err));
    } finally {
      setBusy(false);
    }
  };

  return { busy, error, commit };
}
