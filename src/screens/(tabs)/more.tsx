export { More as default } from '../../account/More';
export { ErrorBoundary } from '../../ui/RouteError';
