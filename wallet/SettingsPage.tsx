import { RoutePlaceholder } from '../app/RoutePlaceholder';

// Placeholder until this screen is built.
export function SettingsPage() {
  return <RoutePlaceholder name="SettingsPage" />;
}
