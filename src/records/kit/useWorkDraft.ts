// The server-kept recovery copy of an editing screen's unsaved work.
//
// Exported API:
//   useWorkDraft<P>(kind, id, baseVersion, payload: P, dirty, enabled) -> WorkDraft<P>
//     kind     "consultation", "receipt" …; with id it forms /api/v1/service/drafts/{kind}/{id}
//     id       a UUID (goods receipts pass the all-zero one); anything else reads and saves nothing
//     baseVersion  the record version the work started from (the visit's rowVersion; 0 otherwise)
//     payload  the host's current form state; dirty: it differs from what the host loaded
//     enabled  whether the host may keep a copy at all
//   WorkDraft<P> = { pending, saveNow(payload?), clear(), recover(), status, error, retry() }
//   RecoveryDraft<P> = { revision: number; payload: P }
//   DRAFT_SAVE_DELAY_MS — the autosave delay after the last change (2500)
//   draftPath(kind, id) — the copy's path, or null for an id that is not a UUID
// Host contract: before its own save a host may `await saveNow(final)` (it throws when the copy
// fails); after its save succeeded it awaits `clear()` (which never throws), then leaves.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { api } from '../../core/api';
import { readOptionalRecord } from '../../core/answers';
import { useT } from '../../ui/useT';
import { validId } from '../registry/rules';

export type RecoveryDraft<P> = { revision: number; payload: P };

export type WorkDraft<P> = {
  /** The copy found on the server at opening, until it is recovered or discarded. */
  pending: RecoveryDraft<P> | null;
  /** Saves at once (the current payload by default); rejects with the failure of the PUT. */
  saveNow: (payload?: P) => Promise<void>;
  /** Deletes the server copy and starts afresh; never rejects, a failure shows through `error`. */
  clear: () => Promise<void>;
  /** Takes the pending copy's payload (null without one). */
  recover: () => P | null;
  /** A caption, empty at first. */
  status: string;
  /** The last failure of reading, saving or deleting, or null. */
  error: unknown;
  /** Clears the error and reads the server copy again. */
  retry: () => void;
};

export const DRAFT_SAVE_DELAY_MS = 2500;

export function draftPath(kind: string, id: string): string | null {
  if (!validId(id)) return null;
  return `/api/v1/service/drafts/${encodeURIComponent(kind)}/${id}`;
}

type Answer = { revision?: unknown; payload?: unknown } | null;

function copyOf<P>(answer: Answer): RecoveryDraft<P> | null {
  if (!answer || typeof answer !== 'object') return null;
  const revision = answer.revision;
  if (typeof revision !== 'number' || revision === 0) return null;
  return { revision, payload: answer.payload as P };
}

const textOf = (payload: unknown) => JSON.stringify(payload) ?? '';

type Status = 'none' | 'saving' | 'saved';

export function useWorkDraft<P>(
  kind: string,
  id: string,
  baseVersion: number,
  payload: P,
  dirty: boolean,
  enabled: boolean,
): WorkDraft<P> {
  const t = useT();
  const path = draftPath(kind, id);
  const active = enabled && path !== null;

  const [pending, setPendingState] = useState<RecoveryDraft<P> | null>(null);
  // Which reading (path and counter) has been answered; the copy counts as read only for that one.
  const [readKey, setReadKey] = useState<string | null>(null);
  const [status, setStatus] = useState<Status>('none');
  const [error, setError] = useState<unknown>(null);
  const [reading, setReading] = useState(0);
  const key = `${path ?? ''}#${reading}`;
  const loaded = active && readKey === key;

  // What the asynchronous steps read at the moment they run, not when they were armed.
  const live = useRef({ path, active, payload, baseVersion });
  live.current = { path, active, payload, baseVersion };
  const revision = useRef(0);
  const lastText = useRef('');
  const running = useRef<Promise<void> | null>(null);
  const suspended = useRef(false);
  const blocked = useRef(false);
  // Set by an answer, cleared when its reading ends; saves read this one, not `loaded`, which may
  // still name the last answered reading while a new one of the same path is on its way.
  const loadedRef = useRef(false);
  const pendingRef = useRef<RecoveryDraft<P> | null>(null);
  // Whether a reading of the current path is live (the screen is open and the path unchanged).
  const readingLive = useRef(false);

  const setPending = useCallback((value: RecoveryDraft<P> | null) => {
    pendingRef.current = value;
    setPendingState(value);
  }, []);

  useEffect(() => {
    if (!active || path === null) return;
    let current = true;
    readingLive.current = true;
    suspended.current = false;
    // No content or null: there is no copy. Any other shape than an object is a failed read.
    api<unknown>(path).then((answer) => readOptionalRecord<Exclude<Answer, null>>(answer)).then(
      (answer) => {
        if (!current) return;
        const copy = copyOf<P>(answer);
        revision.current = copy?.revision ?? 0;
        blocked.current = copy !== null;
        loadedRef.current = true;
        setPending(copy);
        setReadKey(key);
      },
      (failure: unknown) => {
        if (current) setError(failure);
      },
    );
    return () => {
      current = false;
      loadedRef.current = false;
      readingLive.current = false;
      suspended.current = true;
    };
  }, [active, path, key, setPending]);

  const saveNow = useCallback(async (given?: P): Promise<void> => {
    const chosen = given === undefined ? live.current.payload : given;
    for (;;) {
      if (!live.current.active || !loadedRef.current || blocked.current || suspended.current) return;
      const before = running.current;
      if (!before) break;
      await before;
    }
    const target = live.current.path;
    if (target === null) return;
    const text = textOf(chosen);
    if (text === lastText.current) return;
    setStatus('saving');
    setError(null);
    const body = JSON.stringify({ revision: revision.current, baseVersion: live.current.baseVersion, payload: chosen });
    const save: Promise<void> = api<{ revision?: unknown } | null>(target, { method: 'PUT', body })
      .then(
        (answer) => {
          if (typeof answer?.revision === 'number') revision.current = answer.revision;
          lastText.current = text;
          setStatus('saved');
        },
        (failure: unknown) => {
          blocked.current = true;
          setError(failure);
          throw failure;
        },
      )
      .finally(() => {
        if (running.current === save) running.current = null;
      });
    running.current = save;
    return save;
  }, []);

  const payloadText = textOf(payload);
  useEffect(() => {
    if (!active || !loaded || !dirty || pending !== null || blocked.current) return;
    const timer = setTimeout(() => {
      // A failed copy shows through `error`; autosave has nobody to raise it to.
      saveNow().catch(() => {});
    }, DRAFT_SAVE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [payloadText, dirty, loaded, active, pending, saveNow]);

  const clear = useCallback(async (): Promise<void> => {
    suspended.current = true;
    try {
      const before = running.current;
      if (before) await before.catch(() => {});
      const target = live.current.path;
      if (revision.current !== 0 && target !== null) {
        await api(`${target}?revision=${revision.current}`, { method: 'DELETE' });
      }
      revision.current = 0;
      lastText.current = '';
      blocked.current = false;
      setPending(null);
      setStatus('none');
      setError(null);
    } catch (failure) {
      setError(failure);
    } finally {
      // A screen that closed meanwhile stays suspended.
      suspended.current = !readingLive.current;
    }
  }, [setPending]);

  const recover = useCallback((): P | null => {
    const copy = pendingRef.current;
    const recovered = copy ? copy.payload : null;
    // The copy's revision stays known, so the next save replaces it.
    lastText.current = recovered === null || recovered === undefined ? '' : textOf(recovered);
    blocked.current = false;
    setPending(null);
    return recovered ?? null;
  }, [setPending]);

  const retry = useCallback(() => {
    setError(null);
    loadedRef.current = false;
    setReading((count) => count + 1);
  }, []);

  const statusText =
    status === 'saving'
      ? t('Guardando recuperación…', 'Saving recovery…')
      : status === 'saved'
        ? t('Recuperación guardada en el servidor', 'Recovery saved on the server')
        : '';

  return useMemo(
    () => ({ pending, saveNow, clear, recover, status: statusText, error, retry }),
    [pending, saveNow, clear, recover, statusText, error, retry],
  );
}
