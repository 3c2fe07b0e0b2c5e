import { Receipts } from '../inventory/Receipts';

export default Receipts;
