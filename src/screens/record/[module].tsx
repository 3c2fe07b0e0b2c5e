import { RecordScreen } from '../../records/admin/RecordScreen';

export default RecordScreen;

export { ErrorBoundary } from '../../ui/RouteError';
