import { RoutePlaceholder } from '../app/RoutePlaceholder';

// Placeholder until this screen is built.
export function StakePage() {
  return <RoutePlaceholder name="StakePage" />;
}
