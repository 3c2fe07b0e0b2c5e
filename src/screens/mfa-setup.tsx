import { MfaSetup } from '../account/MfaSetup';

export default MfaSetup;

export { ErrorBoundary } from '../ui/RouteError';
