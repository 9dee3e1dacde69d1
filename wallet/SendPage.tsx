import { RoutePlaceholder } from '../app/RoutePlaceholder';

// Placeholder until this screen is built.
export function SendPage() {
  return <RoutePlaceholder name="SendPage" />;
}
