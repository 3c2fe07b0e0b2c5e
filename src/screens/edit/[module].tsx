import { Edit } from '../../records/admin/Edit';

export default Edit;

export { ErrorBoundary } from '../../ui/RouteError';
