export { RegisterScreen as default } from '../billing/RegisterScreen';
export { ErrorBoundary } from '../ui/RouteError';
