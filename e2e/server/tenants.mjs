// Separate clinics on one double: every request names its clinic in "x-korvel-tenant" (a browser
// test sets it on its whole context), so tests can run side by side without seeing each other's
// sign-ins, faults or records. Without the header a request reaches the "main" clinic (the demo).
// Handlers run synchronously once a request's clinic is chosen, so one "current" clinic is enough.

export const TENANT_HEADER = 'x-korvel-tenant';

export function tenantOf(req) {
  const value = req.headers[TENANT_HEADER];
  const id = Array.isArray(value) ? value[0] : value;
  return typeof id === 'string' && /^[\w.-]{1,80}$/.test(id) ? id : 'main';
}

export class Tenants {
  constructor(make) {
    this.make = make;
    this.states = new Map();
    this.current = this.use('main');
  }

  use(id) {
    let state = this.states.get(id);
    if (!state) {
      state = this.make();
      this.states.set(id, state);
    }
    this.current = state;
    return state;
  }

  drop(id) {
    const state = this.states.get(id);
    if (!state || id === 'main') return;
    for (const socket of state.sockets) socket.terminate();
    this.states.delete(id);
  }

  all() {
    return [...this.states.values()];
  }

  /** The current clinic's state, read and written through as if it were one object. */
  view() {
    return new Proxy(
      {},
      {
        get: (_, key) => this.current[key],
        set: (_, key, value) => {
          this.current[key] = value;
          return true;
        },
      },
    );
  }
}
