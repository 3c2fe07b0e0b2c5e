import { CustomerAccounts } from '../account/CustomerAccounts';

export default CustomerAccounts;
