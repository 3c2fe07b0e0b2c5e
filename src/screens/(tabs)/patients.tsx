import { ResourceList } from '../../records/lists/ResourceList';

export default function PatientsTab() {
  return <ResourceList kind="patients" />;
}

export { ErrorBoundary } from '../../ui/RouteError';
