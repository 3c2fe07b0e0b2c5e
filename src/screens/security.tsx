import { Security } from '../account/Security';

export default Security;
