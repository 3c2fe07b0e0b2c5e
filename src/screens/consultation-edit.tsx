import { ConsultationEdit } from '../clinical/ConsultationEdit';

export default ConsultationEdit;
