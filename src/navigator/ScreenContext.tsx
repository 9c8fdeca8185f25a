import { createContext, useContext, useEffect, useReducer, useState } from 'react';
import { detachedHost, type ScreenHost, type ScreenState } from './ScreenState';

export const ScreenHostContext = createContext<ScreenHost>(detachedHost());

export function useScreenHost(): ScreenHost {
  return useContext(ScreenHostContext);
}

/**
 * The view hook: builds the screen's state once, starts it when the view
 * mounts, redraws on `setState` and disposes it when the view unmounts.
 */
export function useScreenState<S extends ScreenState>(create: (host: ScreenHost) => S, args?: object): S {
  const host = useScreenHost();
  const [state] = useState(() => create(args === undefined ? host : { ...host, args }));
  const [, redraw] = useReducer((x: number) => x + 1, 0);
  useEffect(() => {
    state.attachView(redraw);
    state.start();
    return () => state.stop();
  }, [state]);
  return state;
}
