import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { LoadingWidget } from './LoadingWidget';

/** A component whose code is fetched when it is first drawn, or ahead of that by `preload`. */
export interface OnDemand<P extends object> {
  Component: ComponentType<P>;
  /** Fetches the code now; a failure is left for the first draw to meet again. */
  preload(): Promise<unknown>;
}

/**
 * A component fetched on demand. Once its code is there (fetched ahead, or
 * drawn before) it draws in the same frame as its opener; otherwise the
 * loading indicator shows until the code arrives, and the component draws at
 * once then. React.lazy under Suspense does neither: it shows its fallback
 * even for code already fetched, and holds what arrives back until half a
 * second after the fallback showed. A failed fetch is tried again at the
 * next draw. `placeholder` draws in the indicator's place while the code is
 * on its way.
 */
export function onDemand<P extends object>(
  load: () => Promise<ComponentType<P>>,
  opts: { placeholder?(props: P): ReactNode } = {},
): OnDemand<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchCode = (): Promise<ComponentType<P>> =>
    (pending ??= load().then(
      (c) => (loaded = c),
      (e: unknown) => {
        pending = null;
        throw e;
      },
    ));

  function Component(props: P) {
    const [, setArrived] = useState(false);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      fetchCode().then(
        () => live && setArrived(true),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, []);
    // As with a lazy component: code that cannot be fetched is an error of the screen.
    if (failure) throw failure.error;
    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    return opts.placeholder ? opts.placeholder(props) : <LoadingWidget />;
  }

  return { Component, preload: () => fetchCode().catch(() => undefined) };
}
