export { Login as default } from '../ui/Login';
export { ErrorBoundary } from '../ui/RouteError';
