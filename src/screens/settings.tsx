export { Settings as default } from '../account/Settings';
export { ErrorBoundary } from '../ui/RouteError';
