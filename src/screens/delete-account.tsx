import { DeleteAccount } from '../account/DeleteAccount';

export default DeleteAccount;
