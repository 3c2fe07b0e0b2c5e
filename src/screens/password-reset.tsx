import { ResetPassword } from '../records/ResetPassword';

export default ResetPassword;
