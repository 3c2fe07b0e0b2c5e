import { Receipts } from '../inventory/Receipts';

export default Receipts;

export { ErrorBoundary } from '../ui/RouteError';
