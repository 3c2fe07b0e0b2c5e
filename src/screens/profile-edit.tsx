import { ProfileEdit } from '../account/ProfileEdit';

export default ProfileEdit;
