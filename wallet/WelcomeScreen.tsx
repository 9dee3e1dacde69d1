import { RoutePlaceholder } from '../app/RoutePlaceholder';

// Placeholder until this screen is built.
export function WelcomeScreen() {
  return <RoutePlaceholder name="WelcomeScreen" />;
}
