export { Home as default } from '../../account/Home';
export { ErrorBoundary } from '../../ui/RouteError';
