import { Security } from '../account/Security';

export default Security;

export { ErrorBoundary } from '../ui/RouteError';
