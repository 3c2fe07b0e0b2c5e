// A component the browser build fetches as a chunk of its own the first time it shows, so the
// screens that may need it never carry it. Until it has arrived, and when the fetch fails, the
// host's stand-in shows; a failed fetch is tried again by `retry` (only a success is kept).
// `atHand` gives the component without waiting when something else has already fetched it.
import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { loadOnce } from '../core/loadOnce';

export type StandInProps<P> = { props: P; error: unknown; retry: () => void };

export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  StandIn: ComponentType<StandInProps<P>>,
  atHand: () => ComponentType<P> | null = () => null,
): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  const fetchOnce = loadOnce(() => load().then((component) => (loaded = component)));

  return function Lazy(props: P): ReactElement {
    const [attempt, setAttempt] = useState(0);
    const [error, setError] = useState<unknown>(null);
    const [, setArrived] = useState(false);

    loaded ??= atHand();

    useEffect(() => {
      if (loaded) return;
      let live = true;
      fetchOnce().then(
        () => live && setArrived(true),
        (failure: unknown) => live && setError(failure),
      );
      return () => {
        live = false;
      };
    }, [attempt]);

    if (loaded) {
      const Component = loaded;
      return <Component {...props} />;
    }
    const retry = () => {
      setError(null);
      setAttempt((n) => n + 1);
    };
    return <StandIn props={props} error={error} retry={retry} />;
  }
}
