export { FinalizeScreen as default } from '../billing/FinalizeScreen';
export { ErrorBoundary } from '../ui/RouteError';
