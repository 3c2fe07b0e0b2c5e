// The browser build (our development and test target) animates through this small twin of the
// animation system, with the surface the app uses and nothing more. A shared value is an observable
// box; an animation assigned to it runs on requestAnimationFrame; an animated component draws its
// animated styles from the boxes they read and draws itself again when one of those changes.
//
// An animation's clock starts when it is assigned (an entrance: as its view is committed), not at
// the frame after. On each frame a running animation's view is restyled on the page directly,
// without a React pass, so that frame shows it (also while React still has work of its own to do);
// when the animation ends, or a value is set outright, the view draws itself again.
import { createElement, useEffect, useLayoutEffect, useReducer, useRef, useState, type ComponentType, type ReactElement, type Ref } from 'react';
import { Dimensions, Easing, FlatList, ScrollView, StyleSheet, View, type FlatListProps, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useLatest } from './useLatest';

export { Easing };

type Curve = (t: number) => number;
type Callback = (finished: boolean) => void;

const ANIMATION = Symbol('animation');
const STYLE = Symbol('animated style');

/** A value in motion: started when it is assigned, stepped on each frame until it says it is done. */
type Animation = {
  [ANIMATION]: true;
  current: number;
  /** Where it heads; a reversing repeat swaps it. */
  toValue?: number;
  start(from: number, now: number): void;
  step(now: number): boolean;
  /** Where it would come to rest from `from`: reduced motion goes straight there. */
  end(from: number): number;
  finish(finished: boolean): void;
};

function isAnimation(value: unknown): value is Animation {
  return typeof value === 'object' && value !== null && ANIMATION in value;
}

// Read when an animation starts, so a change of the system setting applies from the next one.
function reducesMotion(): boolean {
  return typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
}

export function useReducedMotion(): boolean {
  return reducesMotion();
}

export type SharedValue<T> = { value: T; get(): T; set(next: T): void };

// The boxes read while an animated component computes its styles.
let reads: Set<Box<unknown>> | null = null;
const running = new Set<Box<unknown>>();
let frame: number | null = null;

function schedule(): void {
  if (frame === null) frame = requestAnimationFrame(tick);
}

// One clock for assignments and frames. A frame's own time stamp may lie before an assignment made
// just ahead of it, which would hold that frame at the start.
const clock = () => performance.now();

// Set while a frame advances the running animations.
let framing = false;

function tick(): void {
  frame = null;
  const now = clock();
  framing = true;
  try {
    for (const box of [...running]) box.advance(now);
  } finally {
    framing = false;
  }
  if (running.size > 0) schedule();
}

class Box<T> implements SharedValue<T> {
  version = 0;
  private current: T;
  private animation: Animation | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.get();
  }

  set value(next: T) {
    this.set(next);
  }

  get(): T {
    reads?.add(this);
    return this.current;
  }

  set(next: T): void {
    this.stop();
    if (!isAnimation(next)) {
      this.write(next);
    } else if (reducesMotion()) {
      this.write(next.end(this.current as number) as T);
      next.finish(true);
    } else {
      this.animation = next;
      next.start(this.current as number, clock());
      running.add(this);
      schedule();
    }
  }

  /** Ends the running animation where it stands, telling it that it did not finish. */
  get animating(): boolean {
    return this.animation !== null;
  }

  stop(): void {
    const animation = this.animation;
    if (!animation) return;
    this.animation = null;
    running.delete(this);
    animation.finish(false);
  }

  advance(now: number): void {
    const animation = this.animation;
    if (!animation) return;
    const done = animation.step(now);
    // Cleared before the callback runs: it may start the next animation on this same value.
    if (done) {
      this.animation = null;
      running.delete(this);
    }
    this.write(animation.current as T);
    if (done) animation.finish(true);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private write(next: T): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

export function useSharedValue<T>(initial: T): SharedValue<T> {
  const [box] = useState(() => new Box(initial));
  useEffect(() => () => box.stop(), [box]);
  return box;
}

export function cancelAnimation(value: SharedValue<unknown>): void {
  if (value instanceof Box) value.stop();
}

type TimingConfig = { duration?: number; easing?: Curve };

function timing(toValue: number, { duration = 300, easing = Easing.inOut(Easing.quad) }: TimingConfig, callback?: Callback, wait = 0): Animation {
  let from = 0;
  let began = 0;
  return {
    [ANIMATION]: true,
    current: toValue,
    toValue,
    start(value, now) {
      from = value;
      began = now + wait;
      this.current = value;
    },
    step(now) {
      const to = this.toValue ?? toValue;
      const t = duration > 0 ? Math.min(1, Math.max(0, (now - began) / duration)) : now >= began ? 1 : 0;
      this.current = t >= 1 ? to : from + (to - from) * easing(t);
      return t >= 1;
    },
    end() {
      return this.toValue ?? toValue;
    },
    finish: (finished) => callback?.(finished),
  };
}

// Animations pose as the value they head for, as in the native library, so they can be assigned.
export function withTiming(toValue: number, config: TimingConfig = {}, callback?: Callback): number {
  return timing(toValue, config, callback) as unknown as number;
}

type SpringConfig = { damping?: number; stiffness?: number; mass?: number };

const SPRING_STEP_S = 0.004;
const REST_SPEED = 2;
const REST_DISTANCE = 0.01;

export function withSpring(toValue: number, { damping = 10, stiffness = 100, mass = 1 }: SpringConfig = {}, callback?: Callback): number {
  let velocity = 0;
  let last = 0;
  const spring: Animation = {
    [ANIMATION]: true,
    current: toValue,
    toValue,
    start(value, now) {
      this.current = value;
      velocity = 0;
      last = now;
    },
    step(now) {
      const to = this.toValue ?? toValue;
      // Small fixed steps keep the spring stable at any frame rate; a long stall is not caught up.
      let left = Math.min(Math.max(now - last, 0), 64) / 1000;
      last = now;
      while (left > 0) {
        const dt = Math.min(left, SPRING_STEP_S);
        const force = -stiffness * (this.current - to) - damping * velocity;
        velocity += (force / mass) * dt;
        this.current += velocity * dt;
        left -= dt;
      }
      if (Math.abs(velocity) >= REST_SPEED || Math.abs(this.current - to) >= REST_DISTANCE) return false;
      this.current = to;
      return true;
    },
    end() {
      return this.toValue ?? toValue;
    },
    finish: (finished) => callback?.(finished),
  };
  return spring as unknown as number;
}

export function withSequence(...steps: number[]): number {
  const parts = steps as unknown as Animation[];
  let index = 0;
  // A step that reached its end is told so on the next frame, once its end value has been drawn;
  // the next step starts then.
  let settled = false;
  const sequence: Animation = {
    [ANIMATION]: true,
    current: 0,
    start(value, now) {
      index = 0;
      settled = false;
      this.current = value;
      parts[0]?.start(value, now);
    },
    step(now) {
      if (settled) {
        parts[index]?.finish(true);
        settled = false;
        index += 1;
        parts[index]?.start(this.current, now);
      }
      const part = parts[index];
      if (!part) return true;
      settled = part.step(now);
      this.current = part.current;
      return settled && index === parts.length - 1;
    },
    end: (from) => parts.reduce((value, part) => part.end(value), from),
    finish(finished) {
      parts.slice(index).forEach((part, i) => part.finish(finished || (i === 0 && settled)));
      index = parts.length;
      settled = false;
    },
  };
  return sequence as unknown as number;
}

/** `reps` of 0 or less repeats for ever; `reverse` runs every other pass back to the start (timing and spring). */
export function withRepeat(animation: number, reps = 2, reverse = false, callback?: Callback): number {
  const child = animation as unknown as Animation;
  const target = child.toValue;
  let count = 0;
  let origin = 0;
  const repeat: Animation = {
    [ANIMATION]: true,
    current: 0,
    start(value, now) {
      count = 0;
      origin = value;
      this.current = value;
      child.toValue = target;
      child.start(value, now);
    },
    step(now) {
      const done = child.step(now);
      this.current = child.current;
      if (!done) return false;
      count += 1;
      if (reps > 0 && count >= reps) return true;
      if (reverse && child.toValue !== undefined) {
        const back = origin;
        origin = child.current;
        child.toValue = back;
      }
      child.start(origin, now);
      return false;
    },
    end(from) {
      const last = child.end(from);
      return reverse && reps > 0 && reps % 2 === 0 ? from : last;
    },
    finish(finished) {
      child.finish(finished);
      callback?.(finished);
    },
  };
  return repeat as unknown as number;
}

type StyleHandle = { [STYLE]: () => unknown };

/** Handed to an animated component's `style`, which computes it while it draws. */
export function useAnimatedStyle<S extends object>(updater: () => S, _deps?: readonly unknown[]): S {
  return { [STYLE]: updater } as unknown as S;
}

export function useAnimatedScrollHandler(handlers: { onScroll?: (event: NativeScrollEvent) => void }) {
  const latest = useLatest(handlers);
  const [onScroll] = useState(() => (event: NativeSyntheticEvent<NativeScrollEvent>) => latest.current.onScroll?.(event.nativeEvent));
  return onScroll;
}

type Pose = (progress: number) => object;

/** A layout preset and its builder; only entrances move on the web, exits and layout changes are instant. */
class Preset {
  constructor(
    readonly pose: Pose,
    readonly ms = 300,
    readonly wait = 0,
    readonly curve: Curve = Easing.inOut(Easing.quad),
  ) {}

  duration(ms: number): Preset {
    return new Preset(this.pose, ms, this.wait, this.curve);
  }

  delay(ms: number): Preset {
    return new Preset(this.pose, this.ms, ms, this.curve);
  }

  easing(curve: Curve): Preset {
    return new Preset(this.pose, this.ms, this.wait, curve);
  }
}

const still: Pose = () => ({});
export const FadeIn = new Preset((p) => ({ opacity: p }));
// "Up" starts above its place and comes down into it; "Down" the other way round.
export const FadeInUp = new Preset((p) => ({ opacity: p, transform: [{ translateY: -25 * (1 - p) }] }));
export const FadeInDown = new Preset((p) => ({ opacity: p, transform: [{ translateY: 25 * (1 - p) }] }));
export const SlideInDown = new Preset((p) => ({ transform: [{ translateY: Dimensions.get('window').height * (1 - p) }] }));
export const FadeOutUp = new Preset(still);
export const LinearTransition = new Preset(still);

/** The style with each animated part computed; those parts are also handed to `animated`. */
function resolveStyle(style: unknown, animated: object[]): unknown {
  if (Array.isArray(style)) return style.map((part) => resolveStyle(part, animated));
  if (typeof style === 'object' && style !== null && STYLE in style) {
    const part = (style as StyleHandle)[STYLE]();
    if (typeof part === 'object' && part !== null) animated.push(part);
    return part;
  }
  return style;
}

type Transform = Record<string, number | string>[];

const UNITS: Record<string, string> = { translateX: 'px', translateY: 'px', perspective: 'px' };

function cssTransform(transform: unknown): string {
  if (!Array.isArray(transform)) return '';
  return (transform as Transform)
    .flatMap((step) => Object.entries(step).map(([name, value]) => `${name}(${value}${typeof value === 'number' ? (UNITS[name] ?? '') : ''})`))
    .join(' ');
}

/** Restyles a view on the page; false when it is not a page element or more than opacity and transform move. */
function restyle(node: unknown, style: unknown, animated: object[]): boolean {
  if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return false;
  if (animated.some((part) => Object.keys(part).some((key) => key !== 'opacity' && key !== 'transform'))) return false;
  const flat = (StyleSheet.flatten(style as never) ?? {}) as { opacity?: number; transform?: unknown };
  node.style.opacity = flat.opacity === undefined ? '' : String(flat.opacity);
  node.style.transform = cssTransform(flat.transform);
  return true;
}

/** Runs `read`, noting each box it reads with the version it saw. */
function track<R>(read: () => R): { result: R; watched: [Box<unknown>, number][] } {
  const outer = reads;
  const seen = new Set<Box<unknown>>();
  reads = seen;
  try {
    const result = read();
    return { result, watched: [...seen].map((box): [Box<unknown>, number] => [box, box.version]) };
  } finally {
    reads = outer;
  }
}

type AnimatedProps<P> = P & { entering?: Preset; exiting?: Preset; layout?: Preset };

function createAnimatedComponent<P extends object>(Component: ComponentType<P>): ComponentType<AnimatedProps<P>> {
  function AnimatedComponent({ entering, exiting: _exiting, layout: _layout, ...props }: AnimatedProps<P>) {
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    // The entrance is the one the view mounted with, as in the native library.
    const [entrance] = useState(() => (entering && !reducesMotion() ? entering : null));
    const [progress] = useState(() => new Box(entrance ? 0 : 1));
    const node = useRef<unknown>(null);
    // The view's page element, for the frames; a ref of the caller's own gets it too.
    const given = useLatest((props as { ref?: Ref<unknown> }).ref);
    const [ref] = useState(() => (value: unknown) => {
      node.current = value;
      const theirs = given.current;
      if (typeof theirs === 'function') theirs(value);
      else if (theirs) (theirs as { current: unknown }).current = value;
    });

    // Started as the view is committed, so the first frame drawn after it shows the entrance under way.
    useLayoutEffect(() => {
      if (entrance) progress.set(timing(1, { duration: entrance.ms, easing: entrance.curve }, undefined, entrance.wait) as unknown as number);
      return () => progress.stop();
    }, [entrance, progress]);

    const styleNow = (animated: object[]) => {
      const own = resolveStyle((props as { style?: unknown }).style, animated);
      const p = progress.get();
      if (!entrance || p >= 1) return own;
      const pose = entrance.pose(p);
      animated.push(pose);
      return [own, pose];
    };
    const { result: style, watched } = track(() => styleNow([]));
    const latestStyle = useLatest(styleNow);

    useLayoutEffect(() => {
      const changed = (box: Box<unknown>) => () => {
        // A running animation's frame goes straight to the page; anything else draws the view again.
        if (framing && box.animating) {
          const animated: object[] = [];
          if (restyle(node.current, latestStyle.current(animated), animated)) return;
        }
        redraw();
      };
      const unsubscribe = watched.map(([box]) => box.subscribe(changed(box)));
      // A value that moved between drawing and subscribing would otherwise be missed.
      if (watched.some(([box, version]) => box.version !== version)) redraw();
      return () => unsubscribe.forEach((off) => off());
    });

    return createElement(Component, { ...props, style, ref } as P);
  }
  AnimatedComponent.displayName = `Animated(${Component.displayName ?? Component.name ?? 'Component'})`;
  return AnimatedComponent;
}

export const Animated = {
  View: createAnimatedComponent(View),
  ScrollView: createAnimatedComponent(ScrollView),
  // A list keeps its item type, as the plain one does.
  FlatList: createAnimatedComponent(FlatList) as unknown as <T>(props: AnimatedProps<FlatListProps<T>>) => ReactElement,
  createAnimatedComponent,
};
