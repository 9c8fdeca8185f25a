/*
 * Draws a title and a fixed notice as a tab's body, without a back arrow or arguments. Its empty
 * state class still goes through `useScreenState`, though the drawing uses nothing from the
 * result.
 */
import { useScreenState } from '../navigator/ScreenContext';
import { ScreenState } from '../navigator/ScreenState';

class TabBodyPlaceholderState extends ScreenState {}

/** A tab body whose own build is still to come. */
export function TabBodyPlaceholder({ name, title }: { name: string; title: string }) {
  useScreenState((h) => new TabBodyPlaceholderState(h));
  return (
    <div className="screen" data-screen={name}>
      <div className="tab-title">{title}</div>
      <div className="screen-body placeholder-body">
        <p className="placeholder-name">{name}</p>
        <p className="placeholder-note">此页面即将开放</p>
      </div>
    </div>
  );
}
