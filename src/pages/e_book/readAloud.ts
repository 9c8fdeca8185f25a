import { createSpeechEngine, type SpeechEngine } from '../../platform/speech';

/** Elements whose text is code or styling, never read aloud. */
const UNSPOKEN = 'script, style, template, noscript';

function textOf(doc: Document, root: Element | null): string {
  doc.querySelectorAll(UNSPOKEN).forEach((el) => el.remove());
  return root?.textContent ?? '';
}

/**
 * The text an item is read aloud with: its HTML's text, unescaped once more.
 * DOMParser documents are inert (nothing in them loads or runs); the text of
 * scripts and styles is left out.
 */
export function spokenText(chapterContent: unknown): string {
  if (typeof chapterContent !== 'string') return '';
  const parser = new DOMParser();
  const first = parser.parseFromString(chapterContent, 'text/html');
  const bodyText = textOf(first, first.body);
  const second = parser.parseFromString(bodyText, 'text/html');
  return textOf(second, second.documentElement);
}

/** What the read-aloud needs of the reader's page. */
export interface ReadAloudPage {
  /** The spoken text of each item of the page shown. */
  itemTexts(): readonly string[];
  /** The spoken text of the whole page shown. */
  wholeText(): string;
  /** Marks the item being read (null: none) as part of a redraw. */
  markPlaying(index: number | null): void;
  /** Whether whole-page reading may go on to a next page. */
  canTurn(): boolean;
  /** Turns to the next page (its load silences what is being read). */
  turn(): void;
  redraw(change?: () => void): void;
  /** A timer the screen cancels when it closes. */
  later(run: () => void, ms: number): void;
  closed(): boolean;
}

/**
 * The reader's read-aloud: one item, or the whole page and, once a page has
 * been spoken to its end, the next one 3 s later, until the last page. The
 * speech settings are fixed: Chinese, volume 0.8, rate 0.5.
 */
export class ReadAloud {
  /** 朗读全文 is on: the page is read whole and the reading goes on page after page. */
  isWholeTextReading = false;
  private readonly engine: SpeechEngine;

  constructor(private readonly page: ReadAloudPage) {
    this.engine = createSpeechEngine();
    this.engine.setHandlers({
      onStart: () => {},
      onComplete: () => this.completed(),
      onCancel: () => this.page.redraw(),
      onError: (message) => {
        this.page.redraw();
        console.log(`error: ${message}`);
      },
    });
  }

  async speak(text: string): Promise<void> {
    const e = this.engine;
    await e.setLanguage('zh-CN');
    await e.setVolume(0.8);
    await e.setSpeechRate(0.5);
    if (text !== '' && !this.page.closed()) await e.speak(text);
  }

  stop(): void {
    void this.engine.stop();
  }

  playItem(i: number): void {
    this.page.redraw(() => {
      this.page.markPlaying(i);
      this.isWholeTextReading = false;
    });
    void this.speak(this.page.itemTexts()[i] ?? '');
  }

  pauseItem(): void {
    this.page.redraw(() => this.page.markPlaying(null));
    this.stop();
  }

  toggleWholeText(): void {
    if (this.isWholeTextReading) {
      this.page.redraw(() => (this.isWholeTextReading = false));
      this.stop();
      return;
    }
    this.page.redraw(() => {
      this.page.markPlaying(null);
      this.isWholeTextReading = true;
    });
    void this.speak(this.page.wholeText());
  }

  /** An utterance was spoken to its end: whole-page reading goes on with the next page 3 s later. */
  private completed(): void {
    this.page.redraw(() => this.page.markPlaying(null));
    if (this.isWholeTextReading && this.page.canTurn()) {
      this.page.turn();
      this.page.later(() => {
        void this.speak(this.page.wholeText());
        this.page.redraw(() => (this.isWholeTextReading = true));
      }, 3000);
    } else {
      this.page.redraw(() => (this.isWholeTextReading = false));
    }
  }
}
