// Read before the router reads the address. With no sign-in stored, the start gate at "/" could
// only redirect to "/login" once the session had found nothing: the address goes there at once.
import { noStoredSignIn } from '../core/tokens';

if (typeof window !== 'undefined' && window.location.pathname === '/' && noStoredSignIn()) {
  const { search, hash } = window.location;
  window.history.replaceState(window.history.state, '', `/login${search}${hash}`);
}
