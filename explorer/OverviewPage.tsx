import { RoutePlaceholder } from '../app/RoutePlaceholder';

// Placeholder until this screen is built.
export function OverviewPage() {
  return <RoutePlaceholder name="OverviewPage" />;
}
