export { Privacy as default } from '../account/Privacy';
export { ErrorBoundary } from '../ui/RouteError';
