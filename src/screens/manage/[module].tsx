import { Manage } from '../../records/admin/Manage';

export default Manage;

export { ErrorBoundary } from '../../ui/RouteError';
