import { RecordScreen } from '../../records/RecordScreen';

export default RecordScreen;

export { ErrorBoundary } from '../../ui/RouteError';
