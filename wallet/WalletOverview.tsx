import { RoutePlaceholder } from '../app/RoutePlaceholder';

// Placeholder until this screen is built.
export function WalletOverview() {
  return <RoutePlaceholder name="WalletOverview" />;
}
