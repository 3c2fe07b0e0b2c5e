import { act, renderRouter, screen, fireEvent } from 'expo-router/testing-library';
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { RefreshControl, Text } from 'react-native';
import { KeyboardProvider } from 'react-native-keyboard-controller';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ApiError } from '../../src/core/api';
import { PreferencesProvider } from '../../src/core/preferences';
import { Button } from '../../src/ui/Button';
import { EmptyState } from '../../src/ui/EmptyState';
import { ListScreen } from '../../src/ui/ListScreen';
import { Notice } from '../../src/ui/Notice';
import { Screen } from '../../src/ui/Screen';
import { SkeletonList } from '../../src/ui/Skeleton';
import { testMetrics } from '../support/render';

function Providers({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={testMetrics}>
      <KeyboardProvider>
        <PreferencesProvider>{children}</PreferencesProvider>
      </KeyboardProvider>
    </SafeAreaProvider>
  );
}

const home = () => <Text>Inicio</Text>;

describe('Screen', () => {
  function Detail() {
    return (
      <Screen title="Luna" subtitle="Canino · 4 años" back action={<Button title="Editar" onPress={() => {}} />}>
        <Text>Contenido</Text>
      </Screen>
    );
  }

  it('titles the page once for assistive technology, with subtitle, action and content', async () => {
    renderRouter({ '(tabs)/index': home, detail: Detail }, { initialUrl: '/detail', wrapper: Providers });
    expect(await screen.findByRole('header', { name: 'Luna' })).toBeTruthy();
    // The top bar's compact copy is hidden from assistive technology.
    expect(screen.getAllByText('Luna')).toHaveLength(1);
    expect(screen.getByText('Canino · 4 años')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Editar' })).toBeTruthy();
    expect(screen.getByText('Contenido')).toBeTruthy();
  });

  it('goes back one screen when there is one behind', async () => {
    renderRouter({ '(tabs)/index': home, detail: Detail, list: () => <Text>Lista</Text> }, { initialUrl: '/list', wrapper: Providers });
    await screen.findByText('Lista');
    act(() => router.push('/detail'));
    fireEvent.press(await screen.findByRole('button', { name: 'Volver' }));
    expect(await screen.findByText('Lista')).toBeTruthy();
    expect(screen).toHavePathname('/list');
  });

  it('opens the tabs when opened directly with nothing behind', async () => {
    renderRouter({ '(tabs)/index': home, detail: Detail }, { initialUrl: '/detail', wrapper: Providers });
    fireEvent.press(await screen.findByRole('button', { name: 'Volver' }));
    expect(await screen.findByText('Inicio')).toBeTruthy();
    expect(screen).toHavePathname('/');
  });

  it('has neither large title nor top bar without the header', async () => {
    renderRouter(
      {
        bare: () => (
          <Screen title="Oculto" back showHeader={false}>
            <Text>Solo contenido</Text>
          </Screen>
        ),
      },
      { initialUrl: '/bare', wrapper: Providers },
    );
    expect(await screen.findByText('Solo contenido')).toBeTruthy();
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Volver' })).toBeNull();
  });
});

describe('ListScreen states', () => {
  type Pet = { id: string; name: string };
  type State = { status: 'loading' } | { status: 'error'; error: unknown } | { status: 'ready'; pets: Pet[] };

  let state: State = { status: 'loading' };
  const retry = jest.fn();
  const refresh = jest.fn();

  function Pets() {
    const pets = state.status === 'ready' ? state.pets : [];
    const empty =
      state.status === 'loading' ? (
        <SkeletonList />
      ) : state.status === 'error' ? (
        <Notice error={state.error} retry={retry} />
      ) : (
        <EmptyState title="Sin pacientes" message="Registra el primero." />
      );
    return (
      <ListScreen
        title="Pacientes"
        data={pets}
        keyExtractor={(pet) => pet.id}
        renderItem={({ item, index }) => <Text>{`${index + 1}. ${item.name}`}</Text>}
        ListEmptyComponent={empty}
        ListFooterComponent={pets.length > 0 ? <Text>{`${pets.length} en total`}</Text> : null}
        refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
      >
        <Text>Filtros</Text>
      </ListScreen>
    );
  }

  const show = (next: State) => {
    state = next;
    renderRouter({ pets: Pets }, { initialUrl: '/pets', wrapper: Providers });
  };

  beforeEach(() => {
    retry.mockClear();
    refresh.mockClear();
  });

  it('shows the pending skeleton under the title and the header content', async () => {
    show({ status: 'loading' });
    expect(await screen.findByRole('progressbar', { name: 'Cargando…' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Pacientes' })).toBeTruthy();
    expect(screen.getByText('Filtros')).toBeTruthy();
  });

  it('shows the empty state when there are no rows', async () => {
    show({ status: 'ready', pets: [] });
    expect(await screen.findByText('Sin pacientes')).toBeTruthy();
    expect(screen.getByText('Registra el primero.')).toBeTruthy();
    expect(screen.queryByText(/en total/)).toBeNull();
  });

  it('shows a failed read with its fixed text and a retry', async () => {
    show({ status: 'error', error: new ApiError(403, 'Forbidden') });
    expect(await screen.findByRole('alert')).toHaveTextContent('Tu cuenta no tiene acceso a esta sección.');
    fireEvent.press(screen.getByRole('button', { name: 'Volver a intentar' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('draws the rows with their index and the footer, without the empty element', async () => {
    show({ status: 'ready', pets: [{ id: 'a', name: 'Luna' }, { id: 'b', name: 'Milo' }] });
    expect(await screen.findByText('1. Luna')).toBeTruthy();
    expect(screen.getByText('2. Milo')).toBeTruthy();
    expect(screen.getByText('2 en total')).toBeTruthy();
    expect(screen.queryByText('Sin pacientes')).toBeNull();
  });

  it('hands pull-to-refresh to the list', async () => {
    show({ status: 'ready', pets: [{ id: 'a', name: 'Luna' }] });
    await screen.findByText('1. Luna');
    // A pull gesture has no role or text to find it by; the native control is reached by its type.
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
