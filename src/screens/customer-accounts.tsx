import { CustomerAccounts } from '../account/CustomerAccounts';

export default CustomerAccounts;

export { ErrorBoundary } from '../ui/RouteError';
