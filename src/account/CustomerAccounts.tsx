import { keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query';
import { Redirect } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';
import { api } from '../core/api';
import { getPage } from '../core/answers';
import { queryKeys } from '../core/queryKeys';
import { useSession } from '../core/session';
import { useWrite } from '../core/useWrite';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Field } from '../ui/Field';
import { Label } from '../ui/Label';
import { Loading } from '../ui/Loading';
import { Notice } from '../ui/Notice';
import { Screen } from '../ui/Screen';
import { useT } from '../ui/useT';
import { Check } from '../records/widgets/Check';
import { Dialog } from '../records/widgets/Dialog';
import { Info } from '../records/widgets/Info';
import { Lookup } from '../records/widgets/Lookup';
import { Pager } from '../records/widgets/Pager';
import { permitted, validId } from '../records/registry/rules';

type CustomerAccount = {
  id?: unknown;
  displayName?: string;
  email?: string;
  ownerName?: string;
  emailConfirmed?: boolean;
  isActive?: boolean;
  rowVersion?: number;
};

/** Staff link registered customer accounts to the owner records the clinic keeps. */
export function CustomerAccounts() {
  const session = useSession();
  const user = session?.user ?? null;
  const t = useT();
  const allowed = permitted(user, 'clients.read');
  const mayLink = permitted(user, 'clients.portal.manage');
  const [typed, setTyped] = useState('');
  const [search, setSearch] = useState('');
  const [page, setPage] = useState(1);
  const [linking, setLinking] = useState<CustomerAccount | null>(null);
  const [owner, setOwner] = useState({ id: '', label: '' });
  const [password, setPassword] = useState('');
  const [reason, setReason] = useState('');
  const [verified, setVerified] = useState(false);
  const write = useWrite();
  const client = useQueryClient();

  const list = useQuery({
    queryKey: queryKeys.customerAccounts(user, page, search),
    queryFn: ({ signal }) => getPage<CustomerAccount>(`/api/v1/customer-accounts?page=${page}&search=${encodeURIComponent(search)}`, { signal }),
    enabled: allowed,
    placeholderData: keepPreviousData,
  });

  if (!user) return session?.status === 'loading' ? null : <Redirect href="/login" />;
  const title = t('Clientes registrados', 'Registered customers');
  if (!allowed) {
    return (
      <Screen title={title} back>
        <Notice tone="info" message={t('Acceso restringido.', 'Access restricted.')} />
      </Screen>
    );
  }

  const open = (account: CustomerAccount) => {
    setOwner({ id: '', label: '' });
    setReason('');
    setPassword('');
    setVerified(false);
    write.clearError();
    setLinking(account);
  };
  const close = () => {
    if (write.busy) return;
    setLinking(null);
    setPassword('');
  };
  const ready = verified && validId(owner.id) && reason.trim() !== '' && password !== '';
  const link = () => {
    const account = linking;
    if (!account || !ready || !validId(account.id)) return;
    const body = JSON.stringify({ rowVersion: account.rowVersion, clientId: owner.id, reason, currentPassword: password });
    void write.run(() => api(`/api/v1/customer-accounts/${account.id}/link`, { method: 'POST', body }), {
      invalidate: 'none',
      // The dialog closes first; busy lasts until everything on screen has been marked stale.
      onSuccess: async () => {
        setPassword('');
        setLinking(null);
        await client.invalidateQueries();
      },
    });
  };

  const answer = list.data ?? null;
  return (
    <Screen title={title} back form>
      <View style={{ gap: 16 }}>
        <Card>
          <View style={{ gap: 10 }}>
            <Field label={t('Buscar nombre o correo', 'Search name or email')} value={typed} onChangeText={setTyped} maxLength={160} />
            <Button
              variant="secondary"
              title={t('Buscar', 'Search')}
              onPress={() => {
                setSearch(typed);
                setPage(1);
              }}
            />
          </View>
        </Card>
        {list.isPending ? (
          <Loading />
        ) : list.isError && !answer ? (
          <Notice error={list.error} retry={() => void list.refetch()} />
        ) : (
          <>
            {(answer?.items ?? []).length === 0 ? (
              <Notice tone="info" message={t('No hay clientes registrados con esta búsqueda.', 'No registered customers match this search.')} />
            ) : null}
            {(answer?.items ?? []).map((account, index) => (
              <Card key={typeof account.id === 'string' ? account.id : index}>
                <View style={{ gap: 8 }}>
                  <Label kind="heading">{account.displayName ?? ''}</Label>
                  <Info label={t('Correo', 'Email')} value={account.email} />
                  <Info label={t('Dueño asociado', 'Linked owner')} value={account.ownerName} />
                  <Label kind="caption">
                    {account.emailConfirmed ? t('Correo confirmado', 'Email confirmed') : t('Confirmación pendiente', 'Confirmation pending')}
                  </Label>
                  {mayLink && account.isActive && account.emailConfirmed && validId(account.id) ? (
                    <Button variant="secondary" title={t('Vincular expediente existente', 'Link existing owner record')} onPress={() => open(account)} />
                  ) : null}
                </View>
              </Card>
            ))}
            <Pager page={page} total={answer?.total ?? 0} size={answer?.pageSize ?? 20} busy={list.isFetching} onPage={setPage} />
          </>
        )}
      </View>
      <Dialog visible={linking !== null} title={t('Vincular cliente', 'Link customer')} onClose={close}>
        <View style={{ gap: 12 }}>
          <Notice
            tone="info"
            message={t(
              'Verifica la identidad del cliente antes de vincularlo. La cuenta tendrá acceso a las mascotas y documentos del dueño seleccionado.',
              'Verify the customer’s identity before linking. This account will access the selected owner’s pets and documents.',
            )}
          />
          <Lookup
            label={t('Dueño verificado', 'Verified owner')}
            resource="clients"
            value={owner.id}
            selectedLabel={owner.label}
            onChange={(id, label) => setOwner({ id, label })}
          />
          <Field label={t('Tu contraseña', 'Your password')} value={password} onChangeText={setPassword} secureTextEntry autoCapitalize="none" maxLength={256} />
          <Field label={t('Motivo', 'Reason')} value={reason} onChangeText={setReason} multiline maxLength={500} />
          <Check value={verified} onChange={setVerified} label={t('Verifiqué la identidad y el expediente.', 'I verified the identity and owner record.')} />
          {write.error ? <Notice error={write.error} /> : null}
          <Button title={t('Confirmar vinculación', 'Confirm link')} busy={write.busy} disabled={!ready} onPress={link} />
        </View>
      </Dialog>
    </Screen>
  );
}
