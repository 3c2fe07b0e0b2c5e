export { default } from '../oauth';

export { ErrorBoundary } from '../../ui/RouteError';
