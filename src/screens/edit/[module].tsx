import { Edit } from '../../records/Edit';

export default Edit;
