import { RoutePlaceholder } from '../app/RoutePlaceholder';

// Placeholder until this screen is built.
export function MasternodeWizard() {
  return <RoutePlaceholder name="MasternodeWizard" />;
}
