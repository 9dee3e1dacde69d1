import { RoutePlaceholder } from '../app/RoutePlaceholder';

// Placeholder until this screen is built.
export function ReceivePage() {
  return <RoutePlaceholder name="ReceivePage" />;
}
