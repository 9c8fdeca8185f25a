import { Dialog } from 'antd-mobile';
import { useEffect, useState, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import { backCloses, type DialogSpec } from './dialogs';
import type { DialogPort } from './dialogs';
import './dialogsAntd.css';

/** Registers an open dialog with the back routing; returns how to take it off again. */
export type AddBackHandler = (onBack: () => void) => () => void;

/**
 * How long a closed dialog may take to fade out before it is taken off the
 * page regardless. (The toolkit removes it when its closing animation reports
 * its end; a dialog closed in its first frames sometimes never reports it,
 * and its invisible box stayed in the middle of the screen taking taps.)
 */
export const CLOSED_DIALOG_MS = 600;

function DialogView({ spec, open, answer, afterClose }: { spec: DialogSpec; open: boolean; answer: (key: string | undefined) => void; afterClose: () => void }) {
  // Drawn closed first, then opened, so that it animates in.
  const [visible, setVisible] = useState(false);
  useEffect(() => setVisible(open), [open]);
  const width = spec.width === undefined ? undefined : `calc(${spec.width}px * var(--sa-w))`;
  const style = width === undefined ? undefined : ({ '--min-width': width, '--max-width': width } as CSSProperties);
  return (
    <Dialog
      visible={visible}
      title={spec.title}
      content={spec.content}
      className={spec.placement === 'bottom' ? 'app-dialog-bottom' : undefined}
      style={style}
      closeOnMaskClick={spec.maskCloses === true}
      // Called for a tap outside (when it closes the dialog); a button has answered before.
      onClose={() => answer(undefined)}
      afterClose={afterClose}
      actions={[
        spec.actions.map((a) => ({
          key: a.key,
          text: a.text,
          bold: a.bold,
          danger: a.danger,
          className: a.grey ? 'app-dialog-grey' : undefined,
          onClick: () => answer(a.key),
        })),
      ]}
    />
  );
}

/**
 * Dialogs drawn with antd-mobile's dialog, each in a React root of its own
 * placed last in the page (so it lies above every sheet opened before it);
 * the back key closes the top one first. A dialog placed at the bottom slides
 * up from the bottom edge and sits there; a width is in design units.
 */
export class AntdDialogs implements DialogPort {
  private readonly open = new Set<() => void>();

  constructor(private readonly addBackHandler: AddBackHandler) {}

  dismissAll(): void {
    [...this.open].forEach((close) => close());
  }

  show(spec: DialogSpec): Promise<string | undefined> {
    return new Promise((resolve) => {
      const container = document.createElement('div');
      document.body.appendChild(container);
      const root = createRoot(container);
      let done = false;
      let removed = false;
      let offBack: () => void = () => {};
      const remove = () => {
        if (removed) return;
        removed = true;
        root.unmount();
        container.remove();
      };
      const finish = (key: string | undefined) => {
        if (done) return;
        done = true;
        this.open.delete(dismiss);
        offBack();
        draw(false);
        setTimeout(remove, CLOSED_DIALOG_MS);
        resolve(key);
      };
      const dismiss = () => finish(undefined);
      const draw = (open: boolean) => root.render(<DialogView spec={spec} open={open} answer={finish} afterClose={() => setTimeout(remove, 0)} />);
      draw(true);
      this.open.add(dismiss);
      offBack = this.addBackHandler(() => {
        if (backCloses(spec)) finish(undefined);
      });
    });
  }
}
