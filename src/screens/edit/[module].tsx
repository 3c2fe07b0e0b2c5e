import { Edit } from '../../records/Edit';

export default Edit;

export { ErrorBoundary } from '../../ui/RouteError';
