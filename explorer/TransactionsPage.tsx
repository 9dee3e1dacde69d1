import { RoutePlaceholder } from '../app/RoutePlaceholder';

// Placeholder until this screen is built.
export function TransactionsPage() {
  return <RoutePlaceholder name="TransactionsPage" />;
}
