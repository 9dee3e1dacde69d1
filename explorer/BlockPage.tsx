import { RoutePlaceholder } from '../app/RoutePlaceholder';

// Placeholder until this screen is built.
export function BlockPage() {
  return <RoutePlaceholder name="BlockPage" />;
}
