import { MfaSetup } from '../account/MfaSetup';

export default MfaSetup;
