/*
 * Renders one form that creates or edits a record of whichever registry module the route names.
 * The outer component settles session and access, then mounts the inner form. That form is seeded
 * from defaults and route parameters, or from the fetched record, and is compared with a baseline
 * to tell whether leaving would lose work. Saving checks the values, builds a request body and
 * hands it to saveRecord, which reports the stored id through a callback so that a later retry can
 * carry it. After a conflict the stored record is read again into the same form, which turns a
 * create into an edit.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import * as Crypto from 'expo-crypto';
import { Redirect, useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';
import { api } from '../../core/api';
import { getRecord, getRows } from '../../core/answers';
import { landingPath } from '../../core/landing';
import { queryKeys } from '../../core/queryKeys';
import { useSession } from '../../core/session';
import { useWrite } from '../../core/useWrite';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Choice } from '../../ui/Choice';
import { Label } from '../../ui/Label';
import { Loading } from '../../ui/Loading';
import { Notice } from '../../ui/Notice';
import { Screen } from '../../ui/Screen';
import { SectionHeader } from '../../ui/SectionHeader';
import { useT } from '../../ui/useT';
import { BarcodeCamera } from '../kit/BarcodeCameraLazy';
import { Check } from '../widgets/Check';
import { ConflictNotice } from '../kit/ConflictNotice';
import { generatePassword, suggestUserName } from '../registry/credentials';
import {
  BARCODE_MAX,
  createValues,
  editableModule,
  editValues,
  endAfter,
  fieldLabel,
  hasExtraFields,
  hasExtraValues,
  internalCode,
  isDirty,
  LENGTH_CHOICES,
  lengthMinutes,
  movedEnd,
  offeredPermissions,
  pickerLabels,
  shownFields,
  toggled,
} from './editorRules';
import { fieldText, formErrors, writeValues, type FormErrors, type FormValues } from '../registry/form';
import { FieldWidget } from './FieldWidget';
import { permissionLabel, roleLabel } from '../registry/labels';
import type { FormField, RecordModule } from '../registry/modules';
import { PhotoEditor, type EditedPhoto } from '../kit/PhotoEditorLazy';
import { saveRecord, type StoredRecord } from './recordSave';
import { validId } from '../registry/rules';
import { useUnsavedChanges } from '../kit/useUnsavedChanges';
import { param } from '../../core/routeParams';

/**
 * Apart from module and id, these parameters only prefill a new record. clientName is the label
 * shown for clientId and does not enter the form values.
 */
type Params = { module?: string; id?: string; clientId?: string; clientName?: string; barcode?: string };
/**
 * Roles are ticked by name: the form's roles value holds names, and the id serves only as the
 * React key. An option whose name is not a string is left out of the list.
 */
type RoleOption = { id: string; name: string };

/** The one create-and-edit form of every registry module. */
export function Edit() {
  const session = useSession();
  const user = session?.user ?? null;
  const t = useT();
  const params = useLocalSearchParams<Params>();
  const routeId = param(params.id);
  // An empty routeId means a create. The id is passed along with the user and the module name, so
  // the answer can depend on which of the two is being asked for.
  const module = editableModule(user, param(params.module), routeId);
  // Only a session that has finished loading without a user goes to login. While it is still
  // loading, the notice below is shown instead, so restoring a session does not throw the user out
  // of the screen.
  if (session && !user && session.status !== 'loading') return <Redirect href="/login" />;
  if (!module || !user) {
    return (
      <Screen title={t('Acceso restringido', 'Access restricted')} back>
        <Notice message={t('No puedes editar este registro.', 'You cannot edit this record.')} />
      </Screen>
    );
  }
  // The key remounts the form when the module or id changes. Without it React would reuse the
  // component, and the state initialisers, which run once per mount, would leave the previous
  // record's values in the new form.
  return <EditForm key={`${module.key}:${routeId}`} module={module} routeId={routeId} params={params} />;
}

/**
 * Holds all the editing state. Hooks come first, then the one-time take-over of the stored record,
 * then the handlers, and the loading return stands after the last hook so that the hook order
 * stays the same on each render.
 */
function EditForm({ module, routeId, params }: { module: RecordModule; routeId: string; params: Params }) {
  const user = useSession()?.user ?? null;
  const t = useT();
  const router = useRouter();
  const client = useQueryClient();
  const prefill = { barcode: param(params.barcode), clientId: param(params.clientId) };

  // A create whose record is stored and then reloaded after a conflict carries on as an edit of it.
  const [adoptedId, setAdoptedId] = useState('');
  // The route's id wins over an adopted one. On a create both are empty until a reload adopts the
  // stored record, and from then on titles, checks and saves treat the form as an edit.
  const editId = routeId || adoptedId;
  const editing = editId !== '';

  // An edit starts from the create values too, but they are not seen: the loading screen stays up
  // until the stored record has replaced them.
  const [values, setValues] = useState<FormValues>(() => createValues(module, prefill));
  // A create has nothing to wait for and counts as loaded from the start. An edit becomes loaded
  // when the record has been copied into the form.
  const [loaded, setLoaded] = useState(!editing);
  // Maps a field key to the name shown for the id chosen in its picker, since the values hold the
  // id alone. A new patient opened from an owner gets that owner's name from the route, provided
  // the id is valid.
  const [labels, setLabels] = useState<Record<string, string>>((): Record<string, string> =>
    validId(prefill.clientId) && module.key === 'patients' ? { clientId: param(params.clientName) } : {},
  );
  const [errors, setErrors] = useState<FormErrors>({});
  const [photo, setPhoto] = useState<EditedPhoto | null>(null);
  const write = useWrite();
  const saving = write.busy;
  const [message, setMessage] = useState('');
  // The id of a record this form has already stored although the save as a whole has not finished.
  // It goes into the next attempt and switches the button to retrying the photo.
  const [savedId, setSavedId] = useState('');
  // Starts true on an edit, so changing the display name of an existing user leaves their username
  // alone.
  const [nameTyped, setNameTyped] = useState(editing);
  const [generated, setGenerated] = useState('');
  // Permissions are the substance of a role, so they are open there from the start. For a user
  // they stay folded, because choosing roles is normally enough.
  const [permissionsShown, setPermissionsShown] = useState(module.key === 'roles');
  const [extraShown, setExtraShown] = useState(false);
  const [scanning, setScanning] = useState(false);

  // Built from editId, so after an adoption the query looks at the adopted record's cache entry,
  // which reload has filled beforehand.
  const recordKey = queryKeys.record(user, module.key, editId);
  const record = useQuery({
    queryKey: recordKey,
    // The query fetches by itself only for a record named in the route. For an adopted record it
    // stays disabled, yet it still returns what reload put into the cache under the same key.
    queryFn: ({ signal }) => getRecord<StoredRecord>(`${module.path}/${editId}`, { signal }),
    enabled: Boolean(routeId),
  });
  const roleOptions = useQuery({
    queryKey: queryKeys.rolesOptions(user),
    queryFn: ({ signal }) => getRows<RoleOption>('/api/v1/users/role-options', { signal }),
    enabled: module.key === 'users',
  });

  // Replaces all values and picker labels with those of the stored record, for the first load and
  // for a reload alike. The extra section is opened when one of its fields holds something, so
  // stored data is not hidden, and it is not closed again here.
  const take = (stored: StoredRecord) => {
    const next = editValues(module, stored, t);
    setValues(next);
    setLabels(pickerLabels(stored));
    if (hasExtraValues(module, next)) setExtraShown(true);
  };

  // The form takes the edited record once; later refreshes of the cache never overwrite typing.
  const current = record.data ?? null;
  // Setting state during render makes React render again at once, before the outdated values reach
  // the screen. The loaded flag is set in the same pass, and that is what keeps this from
  // repeating endlessly.
  if (!loaded && current) {
    take(current);
    setLoaded(true);
  }

  // What the form would hold if nobody had touched it. It is worked out on each render from the
  // cached record, so it moves when the cache is refreshed, while the typed values stay.
  const baseline = editing && current ? editValues(module, current, t) : createValues(module, prefill);
  // A chosen photo lives outside the values, so it is reported separately; otherwise leaving with
  // only a new photo would raise no question.
  const dirty = isDirty(loaded, values, baseline, photo !== null);
  const { allowLeave, guard } = useUnsavedChanges(dirty, saving);

  // Building on the previous values lets several changes made in one event add up, instead of each
  // starting from the copy this render saw.
  const set = (key: string, value: unknown) => setValues((old) => ({ ...old, [key]: value }));

  // movedEnd needs the old start and end together with the new start, so both fields change in one
  // update while the old start is still at hand. Clearing the start leaves the end as it was.
  const setStart = (start: string) =>
    setValues((old) => ({ ...old, startsAt: start, ...(start ? { endsAt: movedEnd(old.startsAt, old.endsAt, start) } : {}) }));

  // Until a username is typed, each change of the name replaces the suggestion, so the username
  // follows the name letter by letter.
  const setDisplayName = (name: string) =>
    setValues((old) => ({ ...old, displayName: name, ...(nameTyped ? {} : { userName: suggestUserName(name) }) }));

  const save = () => {
    // A second tap during a running save ends here, so the same record is not sent twice.
    if (saving || !user) return;
    // The marks are replaced as a whole on each attempt. Typing does not clear them, so a
    // corrected field stays marked until the next save or a reload.
    const found = formErrors(module, values, editing);
    setErrors(found);
    if (Object.keys(found).length > 0) {
      setMessage(t('Revisa los campos señalados.', 'Check the highlighted fields.'));
      return;
    }
    setMessage('');
    // A plain variable beside the state: setSavedId does not change the savedId this closure sees,
    // and onError has to know whether the record was stored during this very attempt.
    let held = savedId;
    const body = writeValues(module, values);
    // A user's photo travels inside the record's own body. A patient's is handed to saveRecord
    // apart from it, as photoBase64 on the next line, which stays null for the other modules.
    if (module.key === 'users' && photo) body.photo = { contentType: 'image/jpeg', base64: photo.base64 };
    const input = { module, editId, savedId, body, photoBase64: module.key === 'patients' && photo ? photo.base64 : null };
    void write.run(
      () =>
        saveRecord(input, {
          call: (path, init) => api(path, init),
          stored: (id, answer) => {
            // The id is noted as soon as saveRecord reports it, so it survives a failure in a
            // later step. The answer is cached under that id for the screens that read the record
            // next.
            held = id;
            setSavedId(id);
            client.setQueryData(queryKeys.record(user, module.key, id), answer);
          },
        }),
      {
        onSuccess: () => {
          // After a create the values still differ from the blank baseline, so the guard has to be
          // lifted before navigating or it would treat the finished form as unsaved work.
          allowLeave();
          // Opened straight from a link there is nothing behind: go home instead.
          if (router.canGoBack()) router.back();
          else router.replace(landingPath(user) as never);
        },
        // The error itself is shown through write.error. The message is added only when a stored
        // id is known, to tell the user that the record exists and only the rest has to be
        // repeated.
        onError: () => {
          if (held) {
            setMessage(t('La ficha ya se guardó. Reintenta la fotografía sin crear otra ficha.', 'The record was saved. Retry the photo without creating another record.'));
          }
        },
      },
    );
  };

  // Discards what was typed in favour of the stored record. The read comes before any state
  // change, so if it fails the values, marks and photo are untouched and the rejection goes to the
  // caller.
  const reload = async () => {
    // A stored create is reloaded by its own id, so the next save edits it instead of adding one.
    const id = savedId || editId;
    // Nothing has been stored yet, so there is nothing to read: the error goes away and the typed
    // values stay.
    if (!id) {
      write.clearError();
      return;
    }
    // Read directly rather than through the query's refetch, because on a create that query is
    // still keyed to no record at all.
    const fresh = await getRecord<StoredRecord>(`${module.path}/${id}`);
    // The cache is filled before the id is adopted, so the next render finds the record under its
    // new key and the baseline matches the values just taken.
    client.setQueryData(queryKeys.record(user, module.key, id), fresh);
    if (!routeId) setAdoptedId(id);
    take(fresh);
    setLoaded(true);
    setErrors({});
    setPhoto(null);
    // From here the record is reached through editId, so the next save is an ordinary edit and the
    // button reads Save again. The photo was dropped above and has to be chosen anew.
    setSavedId('');
    write.clearError();
    setMessage('');
  };

  const title = `${editing ? t('Editar ', 'Edit ') : t('Crear ', 'Create ')}${t(module.singular[0], module.singular[1])}`;
  // Inputs appear only after the stored values are in, so the take-over cannot wipe out early
  // typing. Once loaded, a failed refresh no longer replaces the form.
  if (routeId && !loaded) {
    return (
      <Screen title={title} back form>
        {record.isError ? <Notice error={record.error} retry={() => void record.refetch()} /> : <Loading />}
      </Screen>
    );
  }

  const invalidText = t('Completa este dato con un valor válido.', 'Enter a valid value.');
  // The entry in errors serves only as a flag; each marked field shows the same text.
  const fieldError = (field: FormField) => (errors[field.key] ? invalidText : undefined);
  const fields = shownFields(module, editing, extraShown, errors);
  // A disabled query without data also reports pending. Without the module check, Save would stay
  // disabled for every module except users.
  const rolesLoading = module.key === 'users' && roleOptions.isPending;

  // The appointment's start carries its end along; a user's name suggests the username until one is typed.
  const change = (field: FormField) => (next: unknown) => {
    if (module.key === 'appointments' && field.key === 'startsAt') setStart(next as string);
    else if (module.key === 'users' && field.key === 'displayName') setDisplayName(next as string);
    else {
      // Typing in the username ends the suggestions for good: emptying the field again does not
      // bring them back.
      if (module.key === 'users' && field.key === 'userName') setNameTyped(true);
      set(field.key, next);
    }
  };

  const suggestions = (field: FormField) =>
    field.suggestions ? (
      <Choice
        scroll
        value={fieldText(values[field.key])}
        options={field.suggestions.map(([es, en]) => ({ value: t(es, en), label: t(es, en) }))}
        onChange={(next) => set(field.key, next)}
      />
    ) : null;

  // Derived from the two dates rather than stored, so it follows when either is edited. If it
  // cannot be worked out, the choice gets -1, which highlights no real length. Choosing 60,
  // labelled as one hour, sets the end to endAfter(start, 60).
  const length = lengthMinutes(values.startsAt, values.endsAt);
  const appointmentLength =
    module.key === 'appointments' && fieldText(values.startsAt) ? (
      <View style={{ gap: 6 }}>
        <Label kind="caption">{t('Duración', 'Length')}</Label>
        <Choice
          value={length ?? -1}
          options={LENGTH_CHOICES.map((minutes) => ({ value: minutes, label: minutes === 60 ? t('1 hora', '1 hour') : `${minutes} min` }))}
          onChange={(minutes) => set('endsAt', endAfter(values.startsAt, minutes))}
        />
      </View>
    ) : null;

  return (
    <Screen title={title} back form>
      <View style={{ gap: 16 }}>
        <Card>
          <View style={{ gap: 14 }}>
            <Label kind="caption">
              {t('Los campos marcados con * son obligatorios. Los demás son opcionales.', 'Fields marked * are required. Other fields are optional.')}
            </Label>
            {fields.map((field) => (
              <View key={field.key} style={{ gap: 8 }}>
                <FieldWidget
                  field={field}
                  label={fieldLabel(module, field, editing, t)}
                  value={values[field.key]}
                  selectedLabel={labels[field.key] ?? ''}
                  error={fieldError(field)}
                  onChange={change(field)}
                  onPick={(id, picked) => {
                    // The id and its name are stored together; with the id alone the picker would
                    // go on showing the name of the earlier choice.
                    set(field.key, id);
                    setLabels((old) => ({ ...old, [field.key]: picked }));
                  }}
                />
                {suggestions(field)}
                {field.key === 'endsAt' ? appointmentLength : null}
                {module.key === 'users' && field.kind === 'password' && !editing ? (
                  <>
                    <Button
                      variant="secondary"
                      icon="key-outline"
                      title={t('Crear una contraseña por mí', 'Create a password for me')}
                      onPress={() => {
                        // The same string must reach both the field and the notice below it. The
                        // notice is where it can be read, since the password input hides its text.
                        const made = generatePassword();
                        set('password', made);
                        setGenerated(made);
                      }}
                    />
                    {generated ? (
                      <Notice tone="info" message={`${t('Apúntala y entrégasela a la persona: ', 'Write it down and give it to the person: ')}${generated}`} />
                    ) : null}
                  </>
                ) : null}
              </View>
            ))}
            {hasExtraFields(module) && !extraShown ? (
              <Button
                variant="secondary"
                icon="add-circle-outline"
                title={t('Más datos (opcional): raza, edad, peso…', 'More details (optional): breed, age, weight…')}
                onPress={() => setExtraShown(true)}
              />
            ) : null}
          </View>
        </Card>

        {module.key === 'users' ? (
          <Card>
            <View style={{ gap: 10 }}>
              <SectionHeader title={t('Roles del equipo', 'Team roles')} />
              {roleOptions.isPending ? (
                <Loading />
              ) : roleOptions.isError ? (
                <Notice error={roleOptions.error} retry={() => void roleOptions.refetch()} />
              ) : (
                (roleOptions.data ?? []).filter((role) => typeof role.name === 'string').map((role) => (
                  <Check
                    key={role.id}
                    label={roleLabel(role.name, t)}
                    value={(values.roles ?? []).includes(role.name)}
                    onChange={(on) => setValues((old) => ({ ...old, roles: toggled(old.roles, role.name, on) }))}
                  />
                ))
              )}
            </View>
          </Card>
        ) : null}

        {module.key === 'users' || module.key === 'roles' ? (
          <Card>
            <View style={{ gap: 10 }}>
              <SectionHeader
                title={module.key === 'users' ? t('Permisos uno por uno (avanzado)', 'Individual permissions (advanced)') : t('Permisos', 'Permissions')}
              />
              {!permissionsShown ? (
                <>
                  <Label kind="caption">
                    {t(
                      'Con elegir el rol basta. Abre esta parte solo si la persona necesita algo más.',
                      'Choosing the role is enough. Open this only if the person needs something extra.',
                    )}
                  </Label>
                  <Button variant="secondary" title={t('Mostrar permisos', 'Show permissions')} onPress={() => setPermissionsShown(true)} />
                </>
              ) : (
                <>
                  <Label kind="caption">
                    {t('Solo puedes asignar permisos que ya tiene tu cuenta.', 'You may assign only permissions already granted to your account.')}
                  </Label>
                  {offeredPermissions(user).map((permission) => (
                    <Check
                      key={permission}
                      label={permissionLabel(permission, t)}
                      value={(values.permissions ?? []).includes(permission)}
                      onChange={(on) => setValues((old) => ({ ...old, permissions: toggled(old.permissions, permission, on) }))}
                    />
                  ))}
                </>
              )}
            </View>
          </Card>
        ) : null}

        {module.key === 'patients' || module.key === 'users' ? (
          <Card>
            <View style={{ gap: 10 }}>
              <SectionHeader title={t('Fotografía · opcional', 'Photo · optional')} />
              <PhotoEditor value={photo} existingPath={fieldText(current?.photoUrl) || undefined} onChange={setPhoto} disabled={saving} />
            </View>
          </Card>
        ) : null}

        {message ? <Notice tone="info" message={message} /> : null}
        {write.error ? <ConflictNotice error={write.error} onReload={reload} /> : null}
        <Button
          title={savedId ? t('Reintentar fotografía', 'Retry photo') : t('Guardar', 'Save')}
          busy={saving}
          disabled={rolesLoading}
          onPress={save}
        />
        {module.key === 'inventory' ? (
          <View style={{ gap: 10 }}>
            <Button
              variant="secondary"
              icon="scan-outline"
              title={t('Escanear código del producto', 'Scan product code')}
              disabled={saving}
              onPress={() => setScanning(true)}
            />
            <Button
              variant="secondary"
              title={t('Generar código interno', 'Generate internal code')}
              disabled={saving}
              onPress={() => set('barcode', internalCode(Crypto.randomUUID()))}
            />
          </View>
        ) : null}
      </View>
      {module.key === 'inventory' ? (
        <BarcodeCamera
          open={scanning}
          onClose={() => setScanning(false)}
          onCode={async (code: string) => {
            // A scan only fills the field, and nothing is stored until Save. A code longer than
            // BARCODE_MAX is cut to that length, not refused: with a limit of 4, 123456 would
            // become 1234.
            set('barcode', code.slice(0, BARCODE_MAX));
            return undefined;
          }}
        />
      ) : null}
      {guard}
    </Screen>
  );
}
