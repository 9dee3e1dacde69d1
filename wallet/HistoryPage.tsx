import { RoutePlaceholder } from '../app/RoutePlaceholder';

// Placeholder until this screen is built.
export function HistoryPage() {
  return <RoutePlaceholder name="HistoryPage" />;
}
