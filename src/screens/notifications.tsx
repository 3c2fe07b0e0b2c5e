import { Inbox } from '../account/Inbox';

export default Inbox;
