import { ResetPassword } from '../records/ResetPassword';

export default ResetPassword;

export { ErrorBoundary } from '../ui/RouteError';
