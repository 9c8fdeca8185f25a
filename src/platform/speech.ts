import { isNativePlatform } from './app';

/**
 * Text to speech: one engine per screen that reads aloud. `speak` resolves
 * once the engine has taken the text (not when it has been spoken); the
 * handlers report the start, the completion, a stop or interruption
 * (`onCancel`, never followed by a completion) and errors. The browser build
 * uses the Web Speech API, the phone build the community text-to-speech
 * plugin.
 *
 * Settings are given on the reader's scales: the rate from 0 to 1 with 0.5
 * the normal speed, the volume from 0 to 1. Both facilities take 1.0 as the
 * normal speed and 0 to 1 as the volume, so the rate is doubled (0.5 → 1.0)
 * and the volume passed on as it is.
 */
export interface SpeechHandlers {
  onStart?(): void;
  onComplete?(): void;
  onCancel?(): void;
  onError?(message: string): void;
}

export interface SpeechEngine {
  setLanguage(lang: string): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setSpeechRate(rate: number): Promise<void>;
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
  setHandlers(h: SpeechHandlers): void;
}

const clamp = (v: number, lo: number, hi: number) => (Number.isFinite(v) ? Math.min(hi, Math.max(lo, v)) : 1);

/** The facility's rate for a rate on the reader's scale (0.5 is the normal speed, 1.0 on the facility's). */
const facilityRate = (rate: number): number => clamp(rate * 2, 0.1, 2);

/** The facility's volume (both take 0 to 1). */
const facilityVolume = (volume: number): number => clamp(volume, 0, 1);

/** How much text one utterance carries: browsers cut long utterances short, and the phone engines limit their input. */
const PIECE_LENGTH = 160;

/**
 * A text cut into pieces of at most `max` characters, at the end of a
 * sentence or clause where there is one; white space alone is no piece.
 */
export function speechPieces(text: string, max = PIECE_LENGTH): string[] {
  const pieces: string[] = [];
  let rest = text;
  while (rest.length > max) {
    const head = rest.slice(0, max);
    let cut = -1;
    for (let i = head.length - 1; i >= max / 2; i--) {
      if (/[。！？；!?;\n.，,、]/.test(head[i])) {
        cut = i + 1;
        break;
      }
    }
    if (cut < 0) cut = max;
    pieces.push(rest.slice(0, cut));
    rest = rest.slice(cut);
  }
  pieces.push(rest);
  return pieces.filter((p) => p.trim() !== '');
}

type PieceOutcome = 'end' | 'interrupted' | { error: string };

interface UtteranceSettings {
  lang: string;
  volume: number;
  rate: number;
}

/** The settings (on the reader's scales) and the handlers, as every engine keeps them (the tests' scripted engine too). */
export abstract class EngineSettings implements SpeechEngine {
  protected lang = 'zh-CN';
  protected volume = 1;
  protected rate = 0.5;
  protected handlers: SpeechHandlers = {};

  async setLanguage(lang: string) {
    this.lang = lang;
  }
  async setVolume(volume: number) {
    this.volume = volume;
  }
  async setSpeechRate(rate: number) {
    this.rate = rate;
  }
  setHandlers(h: SpeechHandlers) {
    this.handlers = h;
  }
  abstract speak(text: string): Promise<void>;
  abstract stop(): Promise<void>;
}

/**
 * What both facilities share: the settings, the handlers and the run of
 * pieces being spoken. A speak starts a run; a stop or a new speak ends the
 * run being spoken and reports it as a cancel, once. Whatever the facility
 * reports afterwards for that run (an end, an error, a settled promise) is
 * the engine's own stop and is dropped, so it never counts as a completion.
 * The completion comes after the last piece.
 */
abstract class PieceEngine extends EngineSettings {
  private run = 0;
  private speaking = false;

  /** Speaks one piece; resolves when the facility has finished with it. `started` runs when it is heard. */
  protected abstract speakPiece(text: string, s: UtteranceSettings, started: () => void): Promise<PieceOutcome>;
  /** Silences the facility. */
  protected abstract silence(): Promise<void>;
  /** Before a new text: silences what the facility is saying, where it would otherwise queue the text. */
  protected abstract silenceBeforeNew(): void;
  /** Why the facility cannot speak at all, or null. */
  protected unavailable(): string | null {
    return null;
  }

  async speak(text: string): Promise<void> {
    const wasSpeaking = this.speaking;
    this.endRun();
    if (wasSpeaking) this.silenceBeforeNew();
    const why = this.unavailable();
    if (why) {
      this.handlers.onError?.(why);
      return;
    }
    const pieces = speechPieces(text);
    if (pieces.length === 0) return;
    const run = ++this.run;
    this.speaking = true;
    void this.speakRun(run, pieces, { lang: this.lang, volume: facilityVolume(this.volume), rate: facilityRate(this.rate) });
  }

  async stop(): Promise<void> {
    this.endRun();
    await this.silence();
  }

  /** Ends the run being spoken, reporting it as cancelled. */
  private endRun(): void {
    this.run++;
    if (!this.speaking) return;
    this.speaking = false;
    this.handlers.onCancel?.();
  }

  private async speakRun(run: number, pieces: string[], s: UtteranceSettings): Promise<void> {
    for (let i = 0; i < pieces.length; i++) {
      const first = i === 0;
      const outcome = await this.speakPiece(pieces[i], s, () => {
        if (first && run === this.run) this.handlers.onStart?.();
      });
      if (run !== this.run) return;
      if (outcome === 'end') continue;
      this.speaking = false;
      if (outcome === 'interrupted') this.handlers.onCancel?.();
      else this.handlers.onError?.(outcome.error);
      return;
    }
    if (run !== this.run) return;
    this.speaking = false;
    this.handlers.onComplete?.();
  }
}

/** The browser's Web Speech API. */
export class WebSpeechEngine extends PieceEngine {
  /** The utterance being spoken: kept, or some browsers collect it before its end is reported. */
  private current: SpeechSynthesisUtterance | null = null;

  protected override unavailable(): string | null {
    return globalThis.speechSynthesis && typeof SpeechSynthesisUtterance !== 'undefined' ? null : 'speech synthesis unavailable';
  }

  protected speakPiece(text: string, s: UtteranceSettings, started: () => void): Promise<PieceOutcome> {
    return new Promise((resolve) => {
      const u = new SpeechSynthesisUtterance(text);
      u.lang = s.lang;
      u.volume = s.volume;
      u.rate = s.rate;
      let settled = false;
      const settle = (o: PieceOutcome) => {
        if (settled) return;
        settled = true;
        if (this.current === u) this.current = null;
        resolve(o);
      };
      u.onstart = started;
      u.onend = () => settle('end');
      u.onerror = (e) => settle(e.error === 'interrupted' || e.error === 'canceled' ? 'interrupted' : { error: e.error });
      this.current = u;
      globalThis.speechSynthesis.speak(u);
    });
  }

  protected async silence(): Promise<void> {
    globalThis.speechSynthesis?.cancel();
  }

  protected silenceBeforeNew(): void {
    globalThis.speechSynthesis?.cancel();
  }
}

/** The phone build's text-to-speech plugin; its `speak` settles when the text has been spoken or stopped. */
export class PluginSpeechEngine extends PieceEngine {
  private plugin() {
    return import('@capacitor-community/text-to-speech').then((m) => m.TextToSpeech);
  }

  protected async speakPiece(text: string, s: UtteranceSettings, started: () => void): Promise<PieceOutcome> {
    try {
      const tts = await this.plugin();
      const spoken = tts.speak({ text, lang: s.lang, volume: s.volume, rate: s.rate, queueStrategy: 0 });
      started();
      await spoken;
      return 'end';
    } catch (e) {
      return { error: e instanceof Error ? e.message : String(e) };
    }
  }

  protected async silence(): Promise<void> {
    try {
      await (await this.plugin()).stop();
    } catch {
      /* nothing was being spoken */
    }
  }

  /** A new text flushes the one being spoken. */
  protected silenceBeforeNew(): void {}
}

let factory: (() => SpeechEngine) | null = null;

/** Tests install a factory of doubles (`ScriptedSpeechEngine`, `src/test/`); null restores the platform's engine. */
export function setSpeechEngineFactory(f: (() => SpeechEngine) | null): void {
  factory = f;
}

export function createSpeechEngine(): SpeechEngine {
  if (factory) return factory();
  return isNativePlatform() ? new PluginSpeechEngine() : new WebSpeechEngine();
}
