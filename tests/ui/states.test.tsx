import { fireEvent, screen } from '@testing-library/react-native';
import { EmptyState } from '../../src/ui/EmptyState';
import { Loading } from '../../src/ui/Loading';
import { SkeletonList } from '../../src/ui/Skeleton';
import { renderWithProviders } from '../support/render';

describe('pending states', () => {
  it.each([
    ['es', 'Cargando…'],
    ['en', 'Loading…'],
  ] as const)('Loading is a progress bar named in %s', async (language, name) => {
    renderWithProviders(<Loading />, { language });
    expect(await screen.findByRole('progressbar', { name })).toBeTruthy();
  });

  it.each([
    [undefined, 3],
    [5, 5],
  ])('SkeletonList with count %p shows %p cards', async (count, cards) => {
    renderWithProviders(<SkeletonList count={count} />);
    expect((await screen.findByRole('progressbar', { name: 'Cargando…' })).children).toHaveLength(cards);
  });
});

describe('EmptyState', () => {
  it('shows its title, message and action', async () => {
    const onPress = jest.fn();
    renderWithProviders(
      <EmptyState title="Sin citas" message="No hay citas para este día." action={{ label: 'Nueva cita', icon: 'add', onPress }} />,
    );
    expect(await screen.findByText('Sin citas')).toBeTruthy();
    expect(screen.getByText('No hay citas para este día.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Nueva cita' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
