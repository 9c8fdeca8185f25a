import { useEffect, useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { useScreenHost } from '../navigator/ScreenContext';
import { RequestError, toastFailure } from '../util/request';
import { LoadFailedWidget, LoadingWidget } from './LoadingWidget';

/** What the standard failure toast says when a part's code could not be fetched. */
const CODE_NOT_FETCHED = '页面加载失败，请检查网络后重试';

/** What draws in a component's place when its code could not be fetched; `retry` fetches it again. */
export type FailedProps<P> = P & { retry(): void };

/** A component whose code is fetched when it is first drawn, or ahead of that by `preload`. */
export interface OnDemand<P extends object> {
  Component: ComponentType<P>;
  /** Fetches the code now; a failure is left for the first draw to meet again. */
  preload(): Promise<unknown>;
  /** Whether the code is there; the component calling it redraws when the code arrives. */
  useFetched(): boolean;
}

/**
 * A component fetched on demand. Once its code is there (fetched ahead, or
 * drawn before) it draws in the same frame as its opener; otherwise the
 * loading indicator shows until the code arrives, and the component draws at
 * once then. React.lazy under Suspense does neither: it shows its fallback
 * even for code already fetched, and holds what arrives back until half a
 * second after the fallback showed. `placeholder` draws in the indicator's
 * place while the code is on its way.
 *
 * A draw whose fetch fails shows the standard failure toast and draws
 * `failed` (by default "点击重试", which fetches again); nothing is thrown, so
 * the rest of the client stays as it was. A failed fetch is not kept: the
 * next draw, retry or preload fetches the file again.
 */
export function onDemand<P extends object>(
  load: () => Promise<ComponentType<P>>,
  opts: { placeholder?(props: P): ReactNode; failed?: ComponentType<FailedProps<P>> } = {},
): OnDemand<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const arrivals = new Set<() => void>();
  const fetchCode = (): Promise<ComponentType<P>> =>
    (pending ??= load().then(
      (c) => {
        loaded = c;
        arrivals.forEach((f) => f());
        return c;
      },
      (e: unknown) => {
        pending = null;
        throw e;
      },
    ));
  const subscribe = (f: () => void) => {
    arrivals.add(f);
    return () => void arrivals.delete(f);
  };
  const useFetched = (): boolean => useSyncExternalStore(subscribe, () => loaded !== null);
  const Failed: ComponentType<FailedProps<P>> = opts.failed ?? CodeRetry;

  function Component(props: P) {
    const fetched = useFetched();
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      fetchCode().catch(() => {
        if (!live) return;
        toastFailure(new RequestError(CODE_NOT_FETCHED));
        setFailed(true);
      });
      return () => {
        live = false;
      };
    }, [attempt]);
    const Loaded = loaded;
    if (fetched && Loaded) return <Loaded {...props} />;
    if (failed) {
      const retry = () => {
        setFailed(false);
        setAttempt((n) => n + 1);
      };
      return <Failed {...props} retry={retry} />;
    }
    return opts.placeholder ? opts.placeholder(props) : <LoadingWidget />;
  }

  return { Component, preload: () => fetchCode().catch(() => undefined), useFetched };
}

/** In a part's place when its code could not be fetched: a tap fetches it again. */
function CodeRetry({ retry }: { retry(): void }) {
  return <LoadFailedWidget onRetry={retry} />;
}

/**
 * A screen whose code could not be fetched closes at once, so the screen
 * below is the learner's again (a later tap opens it anew); the only screen
 * on the stack cannot close and offers "点击重试" instead.
 */
export function ScreenCodeFailed({ retry }: { retry(): void }) {
  const host = useScreenHost();
  useEffect(() => {
    host.close();
  }, [host]);
  return <CodeRetry retry={retry} />;
}
