import { Inbox } from '../account/Inbox';

export default Inbox;

export { ErrorBoundary } from '../ui/RouteError';
