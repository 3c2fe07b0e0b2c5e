import { ProfileEdit } from '../account/ProfileEdit';

export default ProfileEdit;

export { ErrorBoundary } from '../ui/RouteError';
