import { PrivacyRequests } from '../account/PrivacyRequests';

export default PrivacyRequests;
