import { RoutePlaceholder } from '../app/RoutePlaceholder';

// Placeholder until this screen is built.
export function UnlockScreen() {
  return <RoutePlaceholder name="UnlockScreen" />;
}
