import { Manage } from '../../records/Manage';

export default Manage;
