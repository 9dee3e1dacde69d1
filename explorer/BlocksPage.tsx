import { RoutePlaceholder } from '../app/RoutePlaceholder';

// Placeholder until this screen is built.
export function BlocksPage() {
  return <RoutePlaceholder name="BlocksPage" />;
}
