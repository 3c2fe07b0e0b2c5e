import { ResourceList } from '../../records/lists/ResourceList';

export default function AppointmentsTab() {
  return <ResourceList kind="appointments" />;
}

export { ErrorBoundary } from '../../ui/RouteError';
