import { ResourceList } from '../../records/ResourceList';

export default function PatientsTab() {
  return <ResourceList kind="patients" />;
}

export { ErrorBoundary } from '../../ui/RouteError';
