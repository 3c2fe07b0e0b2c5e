import { Manage } from '../../records/Manage';

export default Manage;

export { ErrorBoundary } from '../../ui/RouteError';
