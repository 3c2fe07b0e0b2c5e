import { NotificationSettings } from '../account/NotificationSettings';

export default NotificationSettings;

export { ErrorBoundary } from '../ui/RouteError';
