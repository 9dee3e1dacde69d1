import { useLocation, useNavigate } from 'react-router';
import { PageLoadFailed } from './PageLoadFailed';

/**
 * The error element of every route: a screen that fails while it is shown gives way to a sentence
 * inside its frame, never to the router's developer page. Trying again shows the same address anew.
 */
export function RouteError() {
  const navigate = useNavigate();
  const location = useLocation();
  return <PageLoadFailed onRetry={() => void navigate(location, { replace: true })} />;
}
