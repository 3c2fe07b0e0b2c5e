import { Detail } from '../../records/Detail';

export default Detail;
