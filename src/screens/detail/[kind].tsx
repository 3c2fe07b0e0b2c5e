import { Payments } from '../../billing/Payments';
import { Detail, type InvoicePanelProps } from '../../records/Detail';

const invoicePanel = (props: InvoicePanelProps) => <Payments {...props} />;

export default function RecordDetail() {
  return <Detail invoicePanel={invoicePanel} />;
}
