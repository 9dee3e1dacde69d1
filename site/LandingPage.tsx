import { RoutePlaceholder } from '../app/RoutePlaceholder';

// Placeholder until this screen is built.
export function LandingPage() {
  return <RoutePlaceholder name="LandingPage" />;
}
