import { DeleteAccount } from '../account/DeleteAccount';

export default DeleteAccount;

export { ErrorBoundary } from '../ui/RouteError';
