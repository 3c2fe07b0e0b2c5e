import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { lazyComponent, type StandInProps } from '../../src/ui/lazyComponent';

function StandIn({ props, error, retry }: StandInProps<{ name: string }>) {
  if (error === null) return <Text>{`waiting for ${props.name}`}</Text>;
  return (
    <Pressable accessibilityRole="button" onPress={retry}>
      <Text>{`failed: ${(error as Error).message}`}</Text>
    </Pressable>
  );
}

const Greeting = ({ name }: { name: string }) => <Text>{`hello ${name}`}</Text>;

describe('lazyComponent', () => {
  it('shows the stand-in until the component arrives, then the component with the same props', async () => {
    let arrive: (component: typeof Greeting) => void = () => {};
    const load = jest.fn(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
    const Lazy = lazyComponent(load, StandIn);
    render(<Lazy name="Luna" />);
    expect(screen.getByText('waiting for Luna')).toBeTruthy();
    await act(async () => arrive(Greeting));
    expect(screen.getByText('hello Luna')).toBeTruthy();
    // Fetched once for every later showing.
    render(<Lazy name="Milo" />);
    expect(screen.getByText('hello Milo')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows a failed fetch, and fetches again on retry', async () => {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(Greeting);
    const Lazy = lazyComponent(load, StandIn);
    render(<Lazy name="Luna" />);
    fireEvent.press(await screen.findByRole('button', { name: 'failed: offline' }));
    expect(await screen.findByText('hello Luna')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('shows a component already at hand at once, without the stand-in or a fetch of its own', () => {
    const load = jest.fn(() => new Promise<typeof Greeting>(() => {}));
    let atHand: typeof Greeting | null = null;
    const Lazy = lazyComponent(load, StandIn, () => atHand);
    render(<Lazy name="Luna" />);
    expect(screen.getByText('waiting for Luna')).toBeTruthy();
    // Fetched meanwhile by someone else: the next showing draws it in its first pass.
    atHand = Greeting;
    render(<Lazy name="Milo" />);
    expect(screen.getByText('hello Milo')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
