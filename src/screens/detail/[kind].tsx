/*
 * Shows one record's detail and supplies the payments panel that Detail draws for invoices.
 */
import { useLocalSearchParams } from 'expo-router';
import { Payments } from '../../billing/Payments';
import { usePaymentsReads } from '../../billing/usePaymentsReads';
import { Detail, type InvoicePanelProps } from '../../records/detail/Detail';

/**
 * Defined outside the component so that its identity stays the same between renders; a new
 * function each time could make React mount the panel again.
 */
const invoicePanel = (props: InvoicePanelProps) => <Payments {...props} />;

export default function RecordDetail() {
  const { kind, id } = useLocalSearchParams<{ kind?: string; id?: string }>();
  // An invoice's payments are read together with the invoice, not after it.
  usePaymentsReads(kind === 'invoices' && typeof id === 'string' ? id : '');
  return <Detail invoicePanel={invoicePanel} />;
}

export { ErrorBoundary } from '../../ui/RouteError';
