import { RoutePlaceholder } from '../app/RoutePlaceholder';

// Placeholder until this screen is built.
export function FaucetGate() {
  return <RoutePlaceholder name="FaucetGate" />;
}
