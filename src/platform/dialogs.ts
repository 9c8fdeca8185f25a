import type { ReactNode } from 'react';

/**
 * Modal dialogs with a title, a text and buttons. `show` resolves with the
 * key of the tapped button, or `undefined` when the back key (or, where the
 * dialog allows it, a tap outside) closed it. A dialog with `back: 'refuse'`
 * stays open on the back key. Where it sits and how wide it is are the
 * calling screen's to state; without them it is the toolkit's centred dialog.
 */
interface DialogAction {
  key: string;
  text: string;
  bold?: boolean;
  danger?: boolean;
  /** Drawn in grey (a button the design greys, such as the update dialog's "取消"). */
  grey?: boolean;
}

export interface DialogSpec {
  title?: string;
  content: ReactNode;
  actions: DialogAction[];
  back?: 'dismiss' | 'refuse';
  /** A tap outside the dialog closes it, resolving `undefined` as the back key does. */
  maskCloses?: boolean;
  /** 'bottom': it slides up from the bottom edge and sits there; 'centre' (the default): it scales in, centred. */
  placement?: DialogPlacement;
  /** Its width in design units (scaled with the screen width); the toolkit's own width when absent. */
  width?: number;
}

type DialogPlacement = 'centre' | 'bottom';

/** What a screen may state of a dialog besides its texts. */
export type DialogLook = Pick<DialogSpec, 'back' | 'maskCloses' | 'placement' | 'width'>;

export interface DialogPort {
  show(spec: DialogSpec): Promise<string | undefined>;
  /** Closes every open dialog, each resolving `undefined` (its screens are gone). */
  dismissAll(): void;
}

export interface ShownDialog {
  spec: DialogSpec;
  /** Taps a button (or closes it from code with `undefined`). */
  answer(key: string | undefined): void;
  /** The back key, by the rule the drawn dialogs keep: it closes the dialog unless it refuses the key. */
  back(): void;
  /** A tap outside, by the rule the drawn dialogs keep: it closes only a dialog whose mask closes it. */
  tapOutside(): void;
  answered: boolean;
}

/** Whether the back key closes the dialog (the rule of every drawn dialog). */
export const backCloses = (spec: DialogSpec): boolean => spec.back !== 'refuse';

let port: DialogPort | null = null;
let loader: (() => Promise<DialogPort>) | null = null;
let loaded: Promise<DialogPort> | null = null;
/** The loaded dialogs once they are there (a dialog can only be open then). */
let ready: DialogPort | null = null;

/** Installs the dialogs in use (tests install `RecordingDialogs`, `src/test/recordingDialogs.ts`); null goes back to the loaded ones. */
export function setDialogs(next: DialogPort | null): void {
  port = next;
}

/** Says how the client's own dialogs are loaded when the first one shows (the start-up installs it). */
export function setDialogsLoader(next: () => Promise<DialogPort>): void {
  loader = next;
  loaded = null;
  ready = null;
}

async function current(): Promise<DialogPort> {
  if (port) return port;
  if (!loader) throw new Error('no dialogs installed');
  loaded ??= loader().then((p) => (ready = p));
  const p = await loaded;
  return port ?? p;
}

export const Dialogs = {
  show(spec: DialogSpec): Promise<string | undefined> {
    return current().then((p) => p.show(spec));
  },
  /** Closes every open dialog, as when the screens that opened them have all been removed. */
  dismissAll(): void {
    (port ?? ready)?.dismissAll();
  },
  /** A "提示" dialog with one button. */
  alert(content: ReactNode, opts: { title?: string; confirmText?: string } & DialogLook = {}) {
    const { title, confirmText, ...look } = opts;
    return Dialogs.show({
      ...look,
      title: title ?? '提示',
      content,
      actions: [{ key: 'ok', text: confirmText ?? '确定', bold: true }],
    });
  },
  /** A two-button dialog; resolves true for the confirm button. */
  async confirm(content: ReactNode, opts: { title?: string; confirmText?: string; cancelText?: string } & DialogLook = {}): Promise<boolean> {
    const { title, confirmText, cancelText, ...look } = opts;
    const key = await Dialogs.show({
      ...look,
      title: title ?? '提示',
      content,
      actions: [
        { key: 'cancel', text: cancelText ?? '取消' },
        { key: 'ok', text: confirmText ?? '确定', bold: true },
      ],
    });
    return key === 'ok';
  },
};
