import { PrivacyRequests } from '../account/PrivacyRequests';

export default PrivacyRequests;

export { ErrorBoundary } from '../ui/RouteError';
