import { useEffect, useRef, useState } from 'react';
import { useLatest } from '../core/useLatest';
import { quoteFor, type HeldQuote } from './quote';

export const QUOTE_DELAY_MS = 400;

type Options<Q> = {
  signature: string;
  valid: boolean;
  /** Sends the quote for the payload of this signature. */
  send: () => Promise<Q>;
  onSuccess: () => void;
  onError: (error: unknown) => void;
};

/**
 * Prices a valid payload 400 ms after its last change. An answer counts only while the payload is
 * still the one it was asked for; a failed payload is not asked again until it changes.
 */
export function useAutoQuote<Q>({ signature, valid, send, onSuccess, onError }: Options<Q>) {
  const [held, setHeld] = useState<HeldQuote<Q> | null>(null);
  const [inFlight, setInFlight] = useState(false);
  const failed = useRef<string | null>(null);
  const current = useLatest(signature);
  const handlers = useLatest({ send, onSuccess, onError });
  const quoted = quoteFor(held, signature) !== null;

  useEffect(() => {
    if (failed.current !== signature) failed.current = null;
    if (!valid || quoted || failed.current === signature) return;
    const timer = setTimeout(() => {
      const asked = signature;
      setInFlight(true);
      handlers.current.send().then(
        (answer) => {
          if (current.current !== asked) return;
          setHeld({ signature: asked, answer });
          setInFlight(false);
          handlers.current.onSuccess();
        },
        (error: unknown) => {
          if (current.current !== asked) return;
          failed.current = asked;
          setInFlight(false);
          handlers.current.onError(error);
        },
      );
    }, QUOTE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [signature, valid, quoted, current, handlers]);

  return { held, quote: quoteFor(held, signature), inFlight };
}
