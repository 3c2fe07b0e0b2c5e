import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import {
  Animated,
  cancelAnimation,
  Easing,
  FadeInDown,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withSpring,
  withTiming,
  type SharedValue,
} from '../../src/core/motion.web';

// The browser twin is driven by a frame clock of our own, so each test says exactly when frames fall.
let now = 0;
let queued: FrameRequestCallback[] = [];
let reduce = false;

beforeEach(() => {
  now = 0;
  queued = [];
  reduce = false;
  global.requestAnimationFrame = (callback) => queued.push(callback);
  jest.spyOn(performance, 'now').mockImplementation(() => now);
  Object.defineProperty(window, 'matchMedia', {
    configurable: true,
    value: (query: string) => ({ matches: reduce && query === '(prefers-reduced-motion: reduce)' }),
  });
});

/** Runs `count` frames `ms` apart. */
function frames(count: number, ms = 16) {
  for (let i = 0; i < count; i += 1) {
    const due = queued;
    queued = [];
    due.forEach((callback) => callback(now));
    now += ms;
  }
}

// A shared value outside React: the box a component would hold.
function box(initial: number): SharedValue<number> & { unmount: () => void } {
  let value: SharedValue<number> | null = null;
  function Holder() {
    value = useSharedValue(initial);
    return null;
  }
  const { unmount } = render(<Holder />);
  return Object.assign(value!, { unmount });
}

const linear = Easing.linear;

describe('timing', () => {
  it('follows its curve, lands exactly on the target and reports finished', () => {
    const value = box(0);
    const done = jest.fn();
    value.set(withTiming(100, { duration: 100, easing: linear }, done));
    frames(1, 50); // the first frame starts it where it stands
    expect(value.get()).toBe(0);
    frames(1, 50);
    expect(value.get()).toBe(50);
    expect(done).not.toHaveBeenCalled();
    frames(1);
    expect(value.get()).toBe(100);
    expect(done).toHaveBeenCalledWith(true);
    const bezier = box(0);
    bezier.set(withTiming(1, { duration: 320, easing: Easing.bezier(0.2, 0.8, 0.2, 1) }));
    frames(30);
    expect(bezier.get()).toBe(1);
  });

  it('runs from the moment it is assigned: the first frame after shows it under way', () => {
    const value = box(0);
    value.set(withTiming(100, { duration: 100, easing: linear }));
    now = 30;
    frames(1);
    expect(value.get()).toBe(30);
    frames(10);
    expect(value.get()).toBe(100);
  });

  it.each([
    // how it is interrupted, where the value then comes to rest
    ['replaced by another animation', (value: SharedValue<number>) => value.set(withTiming(0, { duration: 10 })), 0],
    ['replaced by a plain value', (value: SharedValue<number>) => value.set(7), 7],
    ['cancelled', (value: SharedValue<number>) => cancelAnimation(value), 50],
  ])('reports not finished when %s', (_how, interrupt, rest) => {
    const value = box(0);
    const done = jest.fn();
    value.set(withTiming(100, { duration: 100, easing: linear }, done));
    frames(2, 50);
    interrupt(value);
    expect(done).toHaveBeenCalledWith(false);
    frames(10);
    expect(done).toHaveBeenCalledTimes(1);
    expect(value.get()).toBe(rest);
  });

  it('stops when the component holding the value goes away', () => {
    const done = jest.fn();
    const value = box(0);
    value.set(withRepeat(withTiming(1, { duration: 50 }), -1, true, done));
    frames(3);
    value.unmount();
    expect(done).toHaveBeenCalledWith(false);
    frames(1);
    expect(queued).toHaveLength(0);
  });
});

describe('sequence and repeat', () => {
  it('runs the steps of a sequence in order, each told it finished', () => {
    const value = box(1);
    const order: string[] = [];
    value.set(
      withSequence(
        withTiming(0.4, { duration: 32, easing: linear }, () => order.push(`down at ${value.get()}`)),
        withTiming(1, { duration: 32, easing: linear }, () => order.push(`up at ${value.get()}`)),
      ),
    );
    frames(3);
    expect(value.get()).toBe(0.4);
    frames(3);
    expect(value.get()).toBe(1);
    expect(order).toEqual(['down at 0.4', 'up at 1']);
  });

  it.each([
    // reps, reverse, the value after each pass
    [3, false, [10, 10, 10]],
    [2, true, [10, 0]],
    [3, true, [10, 0, 10]],
  ])('repeats %i times (reverse %s)', (reps, reverse, ends) => {
    const value = box(0);
    const done = jest.fn();
    const seen: number[] = [];
    value.set(withRepeat(withTiming(10, { duration: 32, easing: linear }), reps, reverse, done));
    frames(1);
    for (let pass = 0; pass < reps; pass += 1) {
      frames(2);
      seen.push(value.get());
    }
    expect(seen).toEqual(ends);
    expect(done).toHaveBeenCalledWith(true);
  });

  it('repeats a sequence for ever until cancelled', () => {
    const value = box(0.55);
    value.set(withRepeat(withSequence(withTiming(1, { duration: 100 }), withTiming(0.55, { duration: 100 })), -1));
    frames(200);
    expect(queued).toHaveLength(1);
    cancelAnimation(value);
    frames(1);
    expect(queued).toHaveLength(0);
  });
});

it('lets a spring settle exactly on its target', () => {
  const value = box(0);
  const done = jest.fn();
  value.set(withSpring(120, { damping: 22, stiffness: 240, mass: 0.8 }, done));
  const path: number[] = [];
  for (let i = 0; i < 120 && !done.mock.calls.length; i += 1) {
    frames(1);
    path.push(value.get());
  }
  expect(done).toHaveBeenCalledWith(true);
  expect(value.get()).toBe(120);
  expect(Math.max(...path)).toBeLessThan(130);
  expect(path.length).toBeLessThan(120);
});

it.each([
  // what runs, from, where it ends
  ['a timing', (done: () => void) => withTiming(5, { duration: 1000 }, done), 0, 5],
  ['a spring', (done: () => void) => withSpring(40, {}, done), 0, 40],
  ['a sequence', (done: () => void) => withSequence(withTiming(0.4), withTiming(1, {}, done)), 1, 1],
  ['a repeat back and forth', (done: () => void) => withRepeat(withTiming(1), 2, true, done), 0, 0],
])('jumps %s to its end under reduced motion', (_what, animation, from, end) => {
  reduce = true;
  const value = box(from);
  const done = jest.fn();
  value.set(animation(done));
  expect(value.get()).toBe(end);
  expect(done).toHaveBeenCalledWith(true);
  expect(queued).toHaveLength(0);
});

describe('animated components', () => {
  function Pill({ offset }: { offset: SharedValue<number> }) {
    const style = useAnimatedStyle(() => ({ transform: [{ translateX: offset.get() }] }));
    return <Animated.View testID="pill" style={[{ width: 40 }, [style, null]]} />;
  }

  const styleOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

  it('draws its animated style from the value it reads, as the value moves', () => {
    const offset = box(0);
    render(<Pill offset={offset} />);
    expect(styleOf('pill')).toEqual({ width: 40, transform: [{ translateX: 0 }] });
    act(() => {
      offset.set(withTiming(80, { duration: 32, easing: linear }));
      frames(2);
    });
    expect(styleOf('pill').transform).toEqual([{ translateX: 40 }]);
    act(() => frames(2));
    expect(styleOf('pill').transform).toEqual([{ translateX: 80 }]);
    act(() => offset.set(12));
    expect(styleOf('pill').transform).toEqual([{ translateX: 12 }]);
  });

  it('enters from its first pose after the delay and then keeps only its own style', () => {
    render(<Animated.View testID="row" style={{ width: 10 }} entering={FadeInDown.duration(32).delay(32).easing(linear)} />);
    expect(styleOf('row')).toEqual({ width: 10, opacity: 0, transform: [{ translateY: 25 }] });
    act(() => frames(3));
    expect(styleOf('row').opacity).toBe(0);
    act(() => frames(1));
    expect(styleOf('row')).toEqual({ width: 10, opacity: 0.5, transform: [{ translateY: 12.5 }] });
    act(() => frames(2));
    expect(styleOf('row')).toEqual({ width: 10 });
  });

  it('shows at once under reduced motion', () => {
    reduce = true;
    render(<Animated.View testID="row" style={{ opacity: 1 }} entering={FadeInDown.duration(300)} />);
    expect(styleOf('row')).toEqual({ opacity: 1 });
    expect(queued).toHaveLength(0);
  });
});
