import { useEffect, useState } from 'react';
import { isBiometricAvailable } from './biometricUnlock';

/** Whether biometrics can be used now, asked once when the screen opens; false until the answer arrives or when not asked. */
export function useBiometricAvailable(ask = true): boolean {
  const [available, setAvailable] = useState(false);
  useEffect(() => {
    if (!ask) return;
    let open = true;
    void isBiometricAvailable().then((answer) => {
      if (open) setAvailable(answer);
    });
    return () => {
      open = false;
    };
  }, [ask]);
  return available;
}
