export { InvoiceCreateScreen as default } from '../billing/InvoiceCreateScreen';
export { ErrorBoundary } from '../ui/RouteError';
