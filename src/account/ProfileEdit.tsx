import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Redirect, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { api } from '../core/api';
import { getRecord } from '../core/answers';
import { landingPath } from '../core/landing';
import { queryKeys } from '../core/queryKeys';
import { useReadSince } from '../core/readSince';
import { useSession, type SessionUser } from '../core/session';
import { useWrite } from '../core/useWrite';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Field } from '../ui/Field';
import { Label } from '../ui/Label';
import { Loading } from '../ui/Loading';
import { Notice } from '../ui/Notice';
import { Screen } from '../ui/Screen';
import { SectionHeader } from '../ui/SectionHeader';
import { useT } from '../ui/useT';
import { PhotoEditor, type EditedPhoto } from '../records/kit/PhotoEditorLazy';
import { useUnsavedChanges } from '../records/kit/useUnsavedChanges';
import { ownerCopyAfterFailure, ownerFields, profileBody, profileChanged, profileComplete, type OwnerProfile } from './profile';
import { isCustomer } from '../core/permissions';

/** The signed-in user's name, phone and photo, and a customer's owner contact. */
export function ProfileEdit() {
  const session = useSession();
  const user = session?.user ?? null;
  if (!user) return session?.status === 'loading' ? null : <Redirect href="/login" />;
  return <ProfileForm key={user.id} user={user} />;
}

function ProfileForm({ user }: { user: SessionUser }) {
  const session = useSession();
  const t = useT();
  const router = useRouter();
  const client = useQueryClient();
  const write = useWrite();
  const customer = isCustomer(user);
  const [displayName, setDisplayName] = useState(user.displayName ?? '');
  const [phone, setPhone] = useState(user.phoneNumber ?? '');
  const [photo, setPhoto] = useState<EditedPhoto | null>(null);
  const [owner, setOwner] = useState<OwnerProfile | null>(null);
  const [loadedOwner, setLoadedOwner] = useState<OwnerProfile | null>(null);
  const [message, setMessage] = useState('');
  // The user is read again on opening: the name and phone come from that read, and every save
  // sends the row version of the user they came from (a user reloaded on return to the app does
  // not slip a newer one under them). After a failed save the reload's version is taken, so the
  // next save goes through with what is typed.
  const [userReads, setUserReads] = useState(0);
  const [takenReads, setTakenReads] = useState(0);
  const [rowVersion, setRowVersion] = useState<number | null>(null);
  const [userFailure, setUserFailure] = useState<unknown>(null);
  const [userAttempt, setUserAttempt] = useState(0);
  if (userReads !== takenReads) {
    setTakenReads(userReads);
    setRowVersion(user.rowVersion);
    if (takenReads === 0) {
      setDisplayName(user.displayName ?? '');
      setPhone(user.phoneNumber ?? '');
    }
  }
  const refreshUser = session?.refreshUser;
  useEffect(() => {
    if (!refreshUser) return;
    refreshUser().then(
      () => setUserReads((count) => count + 1),
      (failure: unknown) => setUserFailure(failure),
    );
  }, [refreshUser, userAttempt]);
  const ready = rowVersion !== null;

  const ownerKey = queryKeys.ownerProfile(user);
  const ownerProfile = useQuery({
    queryKey: ownerKey,
    queryFn: ({ signal }) => getRecord<OwnerProfile>('/api/v1/portal/profile', { signal }),
    enabled: customer,
  });
  // The owner copy takes the first profile read since opening; later reads never overwrite typing.
  const ownerRead = useReadSince(ownerKey, ownerProfile, customer).answer;
  if (customer && owner === null && ownerRead?.data) {
    setOwner(ownerRead.data);
    setLoadedOwner(ownerRead.data);
  }

  const changed = profileChanged(user, { displayName, phone, photo: photo !== null, owner }, loadedOwner);
  const { allowLeave, guard } = useUnsavedChanges(changed, write.busy);

  const save = () => {
    if (write.busy || rowVersion === null) return;
    if (!profileComplete(displayName, customer, owner)) {
      setMessage(t('Completa el nombre y los datos de contacto obligatorios.', 'Complete your name and required contact details.'));
      return;
    }
    setMessage('');
    const ownerBody = customer && owner ? JSON.stringify(owner) : null;
    const body = JSON.stringify(profileBody(displayName, phone, rowVersion, photo?.base64 ?? null));
    let ownerWritten = false;
    void write.run(
      async () => {
        if (ownerBody) {
          await api('/api/v1/portal/profile', { method: 'PUT', body: ownerBody });
          ownerWritten = true;
        }
        await api('/api/v1/auth/profile', { method: 'PUT', body });
        await session?.refreshUser();
      },
      {
        invalidate: { user, families: ['owner-profile'] },
        onSuccess: () => {
          allowLeave();
          if (router.canGoBack()) router.back();
          else router.replace(landingPath(user) as never);
        },
        onError: (error) => {
          // Name, phone and photo stay as typed; the owner fields too unless the server's copy counts.
          void (async () => {
            if (customer && ownerCopyAfterFailure(ownerWritten, error) === 'server') {
              const fresh = await client.fetchQuery({ queryKey: ownerKey, queryFn: () => getRecord<OwnerProfile>('/api/v1/portal/profile'), staleTime: 0 }).catch(() => null);
              const next = fresh ?? loadedOwner;
              setOwner(next);
              setLoadedOwner(next);
            }
            await session?.refreshUser().then(
              () => setUserReads((count) => count + 1),
              () => {},
            );
          })();
        },
      },
    );
  };

  return (
    <Screen title={t('Editar mi perfil', 'Edit my profile')} back form>
      <View style={{ gap: 16 }}>
        <Card>
          <View style={{ gap: 10 }}>
            <SectionHeader title={t('Foto de perfil · opcional', 'Profile photo · optional')} />
            <PhotoEditor value={photo} existingPath={user.photoUrl || undefined} onChange={setPhoto} disabled={write.busy} />
          </View>
        </Card>
        <Card>
          <View style={{ gap: 12 }}>
            <Field
              label={t('Nombre para mostrar', 'Display name')}
              value={displayName}
              onChangeText={setDisplayName}
              editable={ready}
              maxLength={160}
              autoComplete="name"
            />
            <Field
              label={t('Teléfono · opcional', 'Phone · optional')}
              value={phone}
              onChangeText={setPhone}
              editable={ready}
              maxLength={40}
              keyboardType="phone-pad"
              autoComplete="tel"
            />
            <Label kind="caption">{t('El correo se conserva como identificador de acceso.', 'Your email remains your sign-in identifier.')}</Label>
          </View>
        </Card>
        {customer ? (
          owner ? (
            <Card>
              <View style={{ gap: 12 }}>
                <SectionHeader title={t('Contacto del dueño', 'Owner contact')} />
                {ownerFields.map((field) => (
                  <Field
                    key={field.key}
                    label={t(field.label[0], field.label[1])}
                    value={typeof owner[field.key] === 'string' ? (owner[field.key] as string) : ''}
                    onChangeText={(text) => setOwner((old) => (old ? { ...old, [field.key]: text } : old))}
                    maxLength={field.max}
                    keyboardType={field.phone ? 'phone-pad' : 'default'}
                    multiline={field.multiline}
                  />
                ))}
              </View>
            </Card>
          ) : ownerProfile.isError ? (
            <Notice error={ownerProfile.error} retry={() => void ownerProfile.refetch()} />
          ) : (
            <Loading />
          )
        ) : null}
        {!ready && userFailure ? (
          <Notice
            error={userFailure}
            retry={() => {
              setUserFailure(null);
              setUserAttempt((count) => count + 1);
            }}
          />
        ) : null}
        {write.error ? <Notice error={write.error} /> : null}
        {message ? <Notice tone="info" message={message} /> : null}
        <Button title={t('Guardar perfil', 'Save profile')} busy={write.busy} disabled={!ready || (customer && !owner)} onPress={save} />
      </View>
      {guard}
    </Screen>
  );
}
