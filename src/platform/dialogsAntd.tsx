import { Dialog } from 'antd-mobile';
import type { DialogPort, DialogSpec } from './dialogs';

/** Registers an open dialog with the back routing; returns how to take it off again. */
export type AddBackHandler = (onBack: () => void) => () => void;

/** Dialogs drawn with antd-mobile; the back key closes the top one first. */
export class AntdDialogs implements DialogPort {
  private readonly open = new Set<() => void>();

  constructor(private readonly addBackHandler: AddBackHandler) {}

  dismissAll(): void {
    [...this.open].forEach((close) => close());
  }

  show(spec: DialogSpec): Promise<string | undefined> {
    return new Promise((resolve) => {
      let done = false;
      let offBack: () => void = () => {};
      const finish = (key: string | undefined) => {
        if (done) return;
        done = true;
        this.open.delete(dismiss);
        offBack();
        handler.close();
        resolve(key);
      };
      const dismiss = () => finish(undefined);
      const handler = Dialog.show({
        title: spec.title,
        content: spec.content,
        closeOnMaskClick: spec.maskCloses === true,
        // Called for a tap outside (when it closes the dialog); a button has answered before.
        onClose: () => finish(undefined),
        actions: [
          spec.actions.map((a) => ({
            key: a.key,
            text: a.text,
            bold: a.bold,
            danger: a.danger,
            onClick: () => finish(a.key),
          })),
        ],
      });
      this.open.add(dismiss);
      offBack = this.addBackHandler(() => {
        if (spec.back !== 'refuse') finish(undefined);
      });
    });
  }
}
