// One run of the live-update socket: connect while live, back off on failures, coalesce changes.
// Plain class apart from React so the timeline can be driven by fake timers.
import type { LiveSocket } from './liveSocket';

export type LifecycleSource = {
  /** The app's current lifecycle state ("active" is the foreground). */
  current: () => string;
  /** Calls the listener at every change of state; gives the function that stops listening. */
  subscribe: (listener: (state: string) => void) => () => void;
};

export type LiveDependencies = {
  url: string;
  lifecycle: LifecycleSource;
  tokens: { readonly revision: number; token: () => Promise<string> };
  open: (url: string, accessToken: string) => LiveSocket;
  /** Marks the inbox, list and booking-request results stale. */
  refresh: () => void;
};

export const COALESCE_MS = 800;

/** 3, 6, 12, 24 s, then 48 s for every further attempt. */
export function retryDelay(attempt: number): number {
  return 3000 * 2 ** Math.min(attempt, 4);
}

/** The socket lives on the API host; an https origin gives a secure wss address. */
export function socketUrl(origin: string): string {
  return `${origin.replace(/^http/, 'ws')}/api/v1/notifications/socket`;
}

/**
 * What a socket message means: null when it is not JSON text (ignored). Anything that parses and
 * is not a heartbeat object is a change, whatever its shape: a bare "null" or a number included.
 */
export function readMessage(data: unknown): 'heartbeat' | 'change' | null {
  if (typeof data !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  const isObject = typeof parsed === 'object' && parsed !== null;
  return isObject && (parsed as { kind?: unknown }).kind === 'heartbeat' ? 'heartbeat' : 'change';
}

function silence(socket: LiveSocket): void {
  socket.onmessage = null;
  socket.onclose = null;
  socket.close();
}

export class LiveConnection {
  private stopped = false;
  private connecting = false;
  private socket: LiveSocket | null = null;
  private lifecycleChanges = 0;
  private attempts = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private coalesceTimer: ReturnType<typeof setTimeout> | null = null;
  private unsubscribe: (() => void) | null = null;
  private readonly deps: LiveDependencies;

  constructor(deps: LiveDependencies) {
    this.deps = deps;
  }

  start(): void {
    this.unsubscribe = this.deps.lifecycle.subscribe((state) => this.onLifecycle(state));
    void this.connect();
  }

  stop(): void {
    this.stopped = true;
    this.lifecycleChanges += 1;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.cancelRetry();
    if (this.coalesceTimer) clearTimeout(this.coalesceTimer);
    this.coalesceTimer = null;
    this.dropSocket();
  }

  private get live(): boolean {
    return !this.stopped && this.deps.lifecycle.current() === 'active';
  }

  private async connect(): Promise<void> {
    if (!this.live || this.connecting || this.socket) return;
    this.connecting = true;
    const changes = this.lifecycleChanges;
    const generation = this.deps.tokens.revision;
    try {
      const accessToken = await this.deps.tokens.token();
      // A token fetched across a background trip or a sign-out belongs to a state that is gone.
      if (this.live && changes === this.lifecycleChanges && generation === this.deps.tokens.revision) {
        this.attach(this.deps.open(this.deps.url, accessToken));
      }
    } catch {
      this.scheduleRetry();
    }
    this.connecting = false;
    if (this.live && !this.socket && !this.retryTimer) this.scheduleRetry();
  }

  private attach(socket: LiveSocket): void {
    this.socket = socket;
    socket.onmessage = (event) => this.onMessage(event.data);
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.scheduleRetry();
    };
  }

  private onMessage(data: unknown): void {
    const meaning = readMessage(data);
    if (!meaning) return;
    this.attempts = 0;
    if (meaning === 'heartbeat' || this.coalesceTimer) return;
    this.coalesceTimer = setTimeout(() => {
      this.coalesceTimer = null;
      if (this.live) this.deps.refresh();
    }, COALESCE_MS);
  }

  private onLifecycle(state: string): void {
    this.lifecycleChanges += 1;
    this.cancelRetry();
    if (state === 'active') void this.connect();
    else this.dropSocket();
  }

  private scheduleRetry(): void {
    this.cancelRetry();
    if (!this.live) return;
    const delay = retryDelay(this.attempts);
    this.attempts += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.connect();
    }, delay);
  }

  private cancelRetry(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private dropSocket(): void {
    const socket = this.socket;
    this.socket = null;
    if (socket) silence(socket);
  }
}
