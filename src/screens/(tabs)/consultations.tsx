import { ResourceList } from '../../records/lists/ResourceList';

export default function ConsultationsTab() {
  return <ResourceList kind="consultations" />;
}

export { ErrorBoundary } from '../../ui/RouteError';
