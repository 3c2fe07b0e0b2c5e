/*
 * Drives the Lookup picker through its rendered sheet against a fake server, checking both what it
 * shows and which requests it sends. Tests go through render, which wraps Host in a ready session
 * and the app providers. Host keeps the chosen id and title in state, because Lookup receives them
 * as props and reports a pick through onChange. Stored tokens are replaced before a test starts,
 * and the query caches that render collects are cleared when it ends. Requests are checked by
 * their position in the recorded calls, so tests wait for the expected count before reading a
 * later entry.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { TextInput } from 'react-native';
import { SessionContext, type Session, type SessionUser } from '../../../src/core/session';
import { tokens } from '../../../src/core/tokens';
import { Lookup, type LookupProps } from '../../../src/records/widgets/Lookup';
import { renderWithProviders } from '../../support/render';
import { deferred, fakeServer, json, tokenAnswer, type SentCall } from '../../support/fetchDouble';

// Jest hoists this call above the imports, so the factory has to require the router double itself
// instead of using an imported name.
jest.mock('expo-router', () => require('../../support/focusedRouter'));

/**
 * The cast gives access to __reset, which the library's own typings do not have.
 */
const SecureStore = require('expo-secure-store') as { __reset: () => void };
const API = 'https://api.korvel.vet';
// The sheet's one text input; its search button carries the same name.
const searchInput = () => screen.UNSAFE_getByType(TextInput);

/**
 * Defaults to staff, with a null clientId and three read permissions. The changes are spread last
 * and replace whole fields: passing permissions as ['inventory.read'] drops the three defaults
 * instead of adding to them.
 */
function user(changes: Partial<SessionUser> = {}): SessionUser {
  return {
    id: 'u-1', clientId: null, permissions: ['clients.read', 'patients.read', 'appointments.read'], roles: ['ADMIN'],
    displayName: 'Ana', userName: 'ana', email: 'ana@clinic.example', phoneNumber: null, photoUrl: null,
    twoFactorEnabled: false, rowVersion: 1, ...changes,
  };
}

/**
 * Supplies the session straight through the context, already 'ready', so no sign-in has to run
 * first. Its actions are bare mocks that change nothing.
 */
function signedIn(signed: SessionUser, children: ReactNode) {
  const session: Session = {
    user: signed, status: 'ready', error: '',
    connect: jest.fn(), restore: jest.fn(), logout: jest.fn(), refreshUser: jest.fn(),
  };
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

type HostProps = Partial<LookupProps> & { onPick?: jest.Mock };

/**
 * The value and selectedLabel props only seed the state. Inside Lookup the spread comes before
 * value, selectedLabel and onChange, so the state wins over the same names in props; moving the
 * spread to the end would freeze the picker on its first value.
 */
function Host({ onPick = jest.fn(), ...props }: HostProps) {
  const [value, setValue] = useState(props.value ?? '');
  const [label, setLabel] = useState(props.selectedLabel ?? '');
  return (
    <Lookup
      label="Dueño"
      resource="clients"
      {...props}
      value={value}
      selectedLabel={label}
      onChange={(id, title) => {
        onPick(id, title);
        setValue(id);
        setLabel(title);
      }}
    />
  );
}

/**
 * Query clients from render that are still to be cleared; afterEach empties the list.
 */
const clients: { clear: () => void }[] = [];

function render(props: HostProps = {}, signed = user(), language: 'es' | 'en' = 'es') {
  const result = renderWithProviders(signedIn(signed, <Host {...props} />), { language });
  clients.push(result.queryClient);
  return result;
}

// Dropped caches leave no collection timers running after the last test.
afterEach(() => {
  // splice(0) hands back the clients and empties the array in one step, so a client is not cleared
  // again after a later test.
  clients.splice(0).forEach((client) => client.clear());
});

/**
 * Page and index are built into every field, so a row shows which answer it came from: page 2,
 * index 1 gives an id starting 00000002 and ending in 1, and phone 555-021. The total stays 41
 * whatever count is, because the pager works from total and pageSize rather than from the rows
 * received.
 */
const owners = (page: number, count = 2) => ({
  items: Array.from({ length: count }, (_, index) => ({
    id: `0000000${page}-0000-4000-8000-00000000000${index}`,
    firstName: `Dueño ${page}.${index}`,
    lastName: 'Ruiz',
    phone: `555-0${page}${index}`,
  })),
  total: 41,
  pageSize: 20,
});

beforeEach(async () => {
  // Accepting comes last: clearing after it would throw away the tokens the requests are meant to
  // use.
  SecureStore.__reset();
  await tokens.clear();
  await tokens.accept(tokenAnswer());
});

describe('Lookup', () => {
  it('reads active owners page by page and picks one', async () => {
    // Holds the answer for page 2 open until resolve is called, which gives the test time to look
    // at the sheet while that page loads.
    const second = deferred<Response>();
    const { calls } = fakeServer((call: SentCall) => (call.url.includes('page=2') ? second.promise : json(200, owners(1))));
    const onPick = jest.fn();
    render({ onPick });

    // A closed picker reads nothing; the first request belongs to opening the sheet.
    expect(calls).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Seleccionar' }));
    expect(await screen.findByRole('button', { name: 'Dueño 1.0 Ruiz · 555-010' })).toBeTruthy();
    expect(calls[0]?.url).toBe(`${API}/api/v1/clients?status=active&pageSize=20&page=1&search=`);
    // 41 records at 20 a page need three pages, the last holding one record.
    expect(screen.getByText('Página 1 / 3 · 41 registros')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Siguiente' }));
    // The first page stays while the next one loads, with the pager busy.
    await waitFor(() => expect(calls).toHaveLength(2));
    expect(calls[1]?.url).toBe(`${API}/api/v1/clients?status=active&pageSize=20&page=2&search=`);
    expect(screen.getByRole('button', { name: 'Dueño 1.0 Ruiz · 555-010' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Siguiente' }).props.accessibilityState.disabled).toBe(true);
    second.resolve(json(200, owners(2)));
    fireEvent.press(await screen.findByRole('button', { name: 'Dueño 2.1 Ruiz · 555-021' }));

    // The title handed over leaves out the phone that the option button shows after the dot, so
    // the trigger ends up with the plain name.
    expect(onPick).toHaveBeenCalledWith('00000002-0000-4000-8000-000000000001', 'Dueño 2.1 Ruiz');
    expect(screen.queryByRole('header', { name: 'Dueño' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Dueño 2.1 Ruiz' })).toBeTruthy();
  });

  it('sends the applied search encoded and starts again from page 1', async () => {
    const { calls } = fakeServer(() => json(200, owners(1)));
    render();
    fireEvent.press(screen.getByRole('button', { name: 'Seleccionar' }));
    // Moving to page 2 first is what gives the page=1 check below its meaning.
    fireEvent.press(await screen.findByRole('button', { name: 'Siguiente' }));
    await waitFor(() => expect(calls).toHaveLength(2));

    fireEvent.changeText(searchInput(), 'Ruíz & co?');
    // Typing alone sends nothing; the text counts once it is applied by the button or by the
    // keyboard's submit.
    expect(calls).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Buscar' }));
    await waitFor(() => expect(calls).toHaveLength(3));
    // The accented í becomes its two UTF-8 bytes, %C3%AD, and the & is escaped as %26 so it cannot
    // start a new query parameter.
    expect(calls[2]?.url).toBe(`${API}/api/v1/clients?status=active&pageSize=20&page=1&search=Ru%C3%ADz%20%26%20co%3F`);

    fireEvent.changeText(searchInput(), 'Eva');
    fireEvent(searchInput(), 'submitEditing');
    await waitFor(() => expect(calls).toHaveLength(4));
    expect(calls[3]?.url).toContain('page=1&search=Eva');
  });

  it('filters a plain list of professionals on the device and keeps the inactive out', async () => {
    // The same three records come back whatever is searched, so any narrowing seen below must have
    // happened on the device.
    const { calls } = fakeServer(() =>
      json(200, [
        { id: '10000000-0000-4000-8000-000000000001', displayName: 'Dra. Eva Ruiz', isActive: true },
        { id: '10000000-0000-4000-8000-000000000002', displayName: 'Dr. Luis Ruiz', isActive: false },
        { id: '10000000-0000-4000-8000-000000000003', displayName: 'Dr. Pablo Soto' },
      ]),
    );
    render({ label: 'Veterinario', resource: 'professionals', optional: true }, user(), 'en');
    fireEvent.press(screen.getByRole('button', { name: 'Select' }));
    // This record has no isActive at all and is still offered; an explicit false is what removes
    // Dr. Luis.
    expect(await screen.findByRole('button', { name: 'Dr. Pablo Soto' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Dra. Eva Ruiz' })).toBeTruthy();
    expect(screen.queryByText('Dr. Luis Ruiz')).toBeNull();
    // A plain array carries no total, so there is no pager to show.
    expect(screen.queryByText(/Page/)).toBeNull();
    expect(calls[0]?.url).toBe(`${API}/api/v1/appointments/professionals?search=`);

    // Upper case on purpose: matching against 'Soto' has to ignore case, while the request keeps
    // the text as typed.
    fireEvent.changeText(searchInput(), 'SOTO');
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    await waitFor(() => expect(screen.queryByText('Dra. Eva Ruiz')).toBeNull());
    expect(calls.at(-1)?.url).toBe(`${API}/api/v1/appointments/professionals?search=SOTO`);
    expect(screen.getByRole('button', { name: 'Dr. Pablo Soto' })).toBeTruthy();

    fireEvent.changeText(searchInput(), 'nadie');
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    expect(await screen.findByText('No options found.')).toBeTruthy();
  });

  it('shows each patient with its owner and lets an optional pick be unassigned', async () => {
    fakeServer(() => json(200, { items: [{ id: '20000000-0000-4000-8000-000000000001', name: 'Luna', clientName: 'Ana Ruiz' }], total: 1, pageSize: 20 }));
    const onPick = jest.fn();
    // An id without a selectedLabel gives the trigger its 'change selection' wording, as there is
    // no title to show.
    render({ label: 'Paciente', resource: 'patients', optional: true, onPick, value: '20000000-0000-4000-8000-000000000009' });
    fireEvent.press(screen.getByRole('button', { name: 'Cambiar selección' }));
    expect(await screen.findByRole('button', { name: 'Luna · Ana Ruiz' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Sin asignar' }));
    // Unassigning reports two empty strings rather than null, and Host storing them brings the
    // trigger back to its unselected text.
    expect(onPick).toHaveBeenCalledWith('', '');
    expect(screen.getByRole('button', { name: 'Seleccionar' })).toBeTruthy();
  });

  // The customer still has clients.read from the defaults, so the clientId alone must be what
  // blocks the read. The second case is staff whose one permission belongs to another module.
  it.each([
    ['a customer', 'clients', user({ clientId: 'c-1' })],
    ['staff without the module’s read permission', 'suppliers', user({ permissions: ['inventory.read'] })],
  ] as const)('reads nothing for %s', async (_case, resource, signed) => {
    const { calls } = fakeServer(() => json(200, owners(1)));
    render({ resource }, signed);
    fireEvent.press(screen.getByRole('button', { name: 'Seleccionar' }));
    expect(screen.getByText('No tienes permiso para consultar estas opciones.')).toBeTruthy();
    // Lets work that is already queued run, so a request sent slightly late would still be
    // counted.
    await new Promise((resolve) => setImmediate(resolve));
    expect(calls).toHaveLength(0);
  });

  it('shows a failed read with a retry and no options', async () => {
    // Read again on every request, so flipping it lets the retry succeed against the same server.
    let fail = true;
    fakeServer(() => (fail ? json(500, { title: 'Error interno' }) : json(200, owners(1))));
    render();
    fireEvent.press(screen.getByRole('button', { name: 'Seleccionar' }));
    expect(await screen.findByText('Error interno')).toBeTruthy();
    expect(screen.queryByText(/Dueño 1\.0/)).toBeNull();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Volver a intentar' }));
    expect(await screen.findByRole('button', { name: 'Dueño 1.0 Ruiz · 555-010' })).toBeTruthy();
    expect(screen.queryByText('Error interno')).toBeNull();
  });

  it('shows the chosen title and the host’s error under the trigger', () => {
    fakeServer(() => json(200, owners(1)));
    render({ value: '00000001-0000-4000-8000-000000000000', selectedLabel: 'Ana Ruiz', error: 'Completa este dato con un valor válido.' });
    // With a title chosen, the accessible name is that title and the field's label moves to the
    // hint.
    expect(screen.getByRole('button', { name: 'Ana Ruiz' })).toHaveProp('accessibilityHint', 'Dueño');
    expect(screen.getByText('Completa este dato con un valor válido.')).toBeTruthy();
  });
});
