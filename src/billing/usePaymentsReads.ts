import { useQuery } from '@tanstack/react-query';
import { queryKeys } from '../core/queryKeys';
import { useSession } from '../core/session';
import { validId } from '../records/registry/rules';
import { paymentRights, readMethods, readPayments, readSessions } from './paymentsQueries';

/**
 * The payments panel's three reads. The invoice route starts them together with the invoice's
 * own read, so the panel finds them under way (or done) instead of starting them after the
 * invoice arrives. An empty id reads nothing.
 */
export function usePaymentsReads(invoiceId: string) {
  const user = useSession()?.user ?? null;
  const rights = paymentRights(user);
  const idOk = validId(invoiceId);

  const payments = useQuery({
    queryKey: queryKeys.payments(user, invoiceId),
    queryFn: ({ signal }) => readPayments(user!, invoiceId, signal),
    enabled: Boolean(user) && rights.read && idOk,
  });
  const sessions = useQuery({
    queryKey: queryKeys.cash(user, 1),
    queryFn: ({ signal }) => readSessions(signal),
    enabled: idOk && (rights.pay || rights.void),
  });
  const methods = useQuery({
    queryKey: queryKeys.methods(user),
    queryFn: ({ signal }) => readMethods(signal),
    enabled: idOk && rights.pay,
  });
  return { payments, sessions, methods };
}
