import { ResetPassword } from '../records/admin/ResetPassword';

export default ResetPassword;

export { ErrorBoundary } from '../ui/RouteError';
