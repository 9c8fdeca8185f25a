/*
 * Stands in for a screen with a title bar, a fixed notice and a printout of the arguments the
 * screen was opened with. The same arguments go to `useScreenState` and, through `describe`, to
 * the page.
 */
import { useScreenState } from '../navigator/ScreenContext';
import { ScreenState } from '../navigator/ScreenState';
import type { ScreenProps } from '../navigator/screen';
import { TitleBar } from './TitleBar';

class PlaceholderState extends ScreenState {
  /**
   * An arrow property, so it keeps its `this` when handed to `TitleBar` as a bare callback.
   */
  back = () => this.close('刷新');
}

/**
 * The caller leaves out the printout for undefined, so only a value that was passed gets here;
 * null prints as "null".
 */
function describe(args: unknown): string {
  try {
    return JSON.stringify(args, null, 2);
  } catch {
    // `JSON.stringify` throws on a cyclic object or a BigInt; plain text then keeps the page
    // drawing, a cyclic plain object showing as "[object Object]".
    return String(args);
  }
}

/** A screen whose own build is still to come: its title and the `arguments` it received. */
export function PlaceholderScreen({ name, title, ...props }: ScreenProps & { name: string; title: string }) {
  const state = useScreenState((h) => new PlaceholderState(h), props.arguments);
  return (
    <div className="screen" data-screen={name}>
      <TitleBar title={title} onBack={state.back} />
      <div className="screen-body placeholder-body">
        <p className="placeholder-name">{name}</p>
        <p className="placeholder-note">此页面即将开放</p>
        {props.arguments !== undefined && (
          <pre className="placeholder-args" data-testid="screen-arguments">
            {describe(props.arguments)}
          </pre>
        )}
      </div>
    </div>
  );
}
