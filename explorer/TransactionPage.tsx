import { RoutePlaceholder } from '../app/RoutePlaceholder';

// Placeholder until this screen is built.
export function TransactionPage() {
  return <RoutePlaceholder name="TransactionPage" />;
}
