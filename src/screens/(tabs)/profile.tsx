export { Profile as default } from '../../account/Profile';
export { ErrorBoundary } from '../../ui/RouteError';
