import { RoutePlaceholder } from '../app/RoutePlaceholder';

// Placeholder until this screen is built.
export function AddressPage() {
  return <RoutePlaceholder name="AddressPage" />;
}
