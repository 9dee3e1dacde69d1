import { RoutePlaceholder } from '../app/RoutePlaceholder';

// Placeholder until this screen is built.
export function RichListPage() {
  return <RoutePlaceholder name="RichListPage" />;
}
