import { RoutePlaceholder } from '../app/RoutePlaceholder';

// Placeholder until this screen is built.
export function SearchPage() {
  return <RoutePlaceholder name="SearchPage" />;
}
