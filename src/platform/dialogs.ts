import type { ReactNode } from 'react';

/**
 * Modal dialogs with a title, a text and buttons. `show` resolves with the
 * key of the tapped button, or `undefined` when the back key closed it. A
 * dialog with `back: 'refuse'` stays open on the back key.
 */
export interface DialogAction {
  key: string;
  text: string;
  bold?: boolean;
  danger?: boolean;
}

export interface DialogSpec {
  title?: string;
  content: ReactNode;
  actions: DialogAction[];
  back?: 'dismiss' | 'refuse';
  /** A tap outside the dialog closes it, resolving `undefined` as the back key does. */
  maskCloses?: boolean;
}

export interface DialogPort {
  show(spec: DialogSpec): Promise<string | undefined>;
  /** Closes every open dialog, each resolving `undefined` (its screens are gone). */
  dismissAll(): void;
}

export interface ShownDialog {
  spec: DialogSpec;
  /** Taps a button (or closes by the back key with `undefined`). */
  answer(key: string | undefined): void;
  answered: boolean;
}

/** Records dialogs for logic tests; answers come from `script` or are given later. */
export class RecordingDialogs implements DialogPort {
  readonly shown: ShownDialog[] = [];
  /** Called for each dialog as it shows; return a key to answer at once. */
  script: ((spec: DialogSpec) => string | undefined | void) | null = null;

  show(spec: DialogSpec): Promise<string | undefined> {
    return new Promise((resolve) => {
      const d: ShownDialog = {
        spec,
        answered: false,
        answer: (key) => {
          if (d.answered) return;
          d.answered = true;
          resolve(key);
        },
      };
      this.shown.push(d);
      const auto = this.script?.(spec);
      if (typeof auto === 'string') d.answer(auto);
    });
  }

  dismissAll(): void {
    this.open.forEach((d) => d.answer(undefined));
  }

  get last(): ShownDialog | undefined {
    return this.shown[this.shown.length - 1];
  }

  get open(): ShownDialog[] {
    return this.shown.filter((d) => !d.answered);
  }

  texts(): string[] {
    return this.shown.map((d) => (typeof d.spec.content === 'string' ? d.spec.content : ''));
  }
}

let port: DialogPort | null = null;
let loader: (() => Promise<DialogPort>) | null = null;
let loaded: Promise<DialogPort> | null = null;
/** The loaded dialogs once they are there (a dialog can only be open then). */
let ready: DialogPort | null = null;

/** Installs the dialogs in use (tests install `RecordingDialogs`); null goes back to the loaded ones. */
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
  alert(content: ReactNode, opts: { title?: string; confirmText?: string; back?: 'dismiss' | 'refuse' } = {}) {
    return Dialogs.show({
      title: opts.title ?? '提示',
      content,
      actions: [{ key: 'ok', text: opts.confirmText ?? '确定', bold: true }],
      back: opts.back,
    });
  },
  /** A two-button dialog; resolves true for the confirm button. */
  async confirm(
    content: ReactNode,
    opts: { title?: string; confirmText?: string; cancelText?: string; back?: 'dismiss' | 'refuse' } = {},
  ): Promise<boolean> {
    const key = await Dialogs.show({
      title: opts.title ?? '提示',
      content,
      actions: [
        { key: 'cancel', text: opts.cancelText ?? '取消' },
        { key: 'ok', text: opts.confirmText ?? '确定', bold: true },
      ],
      back: opts.back,
    });
    return key === 'ok';
  },
};
