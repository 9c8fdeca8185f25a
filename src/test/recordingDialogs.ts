import { backCloses, type DialogPort, type DialogSpec, type ShownDialog } from '../platform/dialogs';

/** Records dialogs for logic tests; answers come from `script` or are given later. */
export class RecordingDialogs implements DialogPort {
  readonly shown: ShownDialog[] = [];
  /** Called for each dialog as it shows; return a key to answer at once (or act on `shown`: `shown.tapOutside()`). */
  script: ((spec: DialogSpec, shown: ShownDialog) => string | undefined | void) | null = null;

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
        back: () => {
          if (backCloses(spec)) d.answer(undefined);
        },
        tapOutside: () => {
          if (spec.maskCloses === true) d.answer(undefined);
        },
      };
      this.shown.push(d);
      const auto = this.script?.(spec, d);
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
