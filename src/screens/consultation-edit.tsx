import { ConsultationEdit } from '../clinical/ConsultationEdit';

export default ConsultationEdit;

export { ErrorBoundary } from '../ui/RouteError';
