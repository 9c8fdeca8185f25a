import { isNativePlatform } from './app';

/**
 * Text to speech: one engine per screen that reads aloud. `speak` resolves
 * once the engine has taken the text (not when it has been spoken); the
 * handlers report the start, the completion, a stop or interruption
 * (`onCancel`, never followed by a completion) and errors. The browser build
 * uses the Web Speech API, the phone build the text-to-speech plugin.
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

/** What both engines share: the settings, the handlers and which utterance is current. */
abstract class BaseEngine implements SpeechEngine {
  protected lang = 'zh-CN';
  protected volume = 1;
  protected rate = 1;
  protected handlers: SpeechHandlers = {};
  /** Bumped by every speak and stop: a settling utterance that is no longer current was cancelled. */
  protected turn = 0;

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

class WebSpeechEngine extends BaseEngine {
  async speak(text: string): Promise<void> {
    const synth = globalThis.speechSynthesis;
    if (!synth || typeof SpeechSynthesisUtterance === 'undefined') {
      this.handlers.onError?.('speech synthesis unavailable');
      return;
    }
    const my = ++this.turn;
    const u = new SpeechSynthesisUtterance(text);
    u.lang = this.lang;
    u.volume = this.volume;
    u.rate = this.rate;
    u.onstart = () => my === this.turn && this.handlers.onStart?.();
    u.onend = () => (my === this.turn ? this.handlers.onComplete?.() : this.handlers.onCancel?.());
    u.onerror = (e) => {
      if (e.error === 'interrupted' || e.error === 'canceled') this.handlers.onCancel?.();
      else this.handlers.onError?.(e.error);
    };
    // A new text replaces the one being spoken.
    if (synth.speaking || synth.pending) {
      this.turn = my;
      synth.cancel();
    }
    synth.speak(u);
  }

  async stop(): Promise<void> {
    this.turn++;
    globalThis.speechSynthesis?.cancel();
  }
}

class NativeSpeechEngine extends BaseEngine {
  private plugin() {
    return import('@capacitor-community/text-to-speech').then((m) => m.TextToSpeech);
  }

  async speak(text: string): Promise<void> {
    const my = ++this.turn;
    const tts = await this.plugin();
    const spoken = tts.speak({ text, lang: this.lang, volume: this.volume, rate: this.rate });
    this.handlers.onStart?.();
    // The plugin's promise settles when the text has been spoken (or stopped).
    spoken.then(
      () => (my === this.turn ? this.handlers.onComplete?.() : this.handlers.onCancel?.()),
      (e: unknown) => (my === this.turn ? this.handlers.onError?.(e instanceof Error ? e.message : String(e)) : this.handlers.onCancel?.()),
    );
  }

  async stop(): Promise<void> {
    this.turn++;
    try {
      await (await this.plugin()).stop();
    } catch {
      /* nothing was being spoken */
    }
  }
}

/** A speech double for tests: records what it was told; the test reports completion or errors. */
export class ScriptedSpeechEngine extends BaseEngine {
  readonly spoken: Array<{ text: string; lang: string; volume: number; rate: number }> = [];
  stops = 0;
  speaking: string | null = null;

  async speak(text: string): Promise<void> {
    this.spoken.push({ text, lang: this.lang, volume: this.volume, rate: this.rate });
    this.speaking = text;
    this.handlers.onStart?.();
  }
  async stop(): Promise<void> {
    this.stops++;
    if (this.speaking !== null) {
      this.speaking = null;
      this.handlers.onCancel?.();
    }
  }
  /** The text being spoken has been spoken to its end. */
  complete(): void {
    this.speaking = null;
    this.handlers.onComplete?.();
  }
  fail(message: string): void {
    this.speaking = null;
    this.handlers.onError?.(message);
  }
}

let factory: (() => SpeechEngine) | null = null;

/** Tests install a factory of doubles; null restores the platform's engine. */
export function setSpeechEngineFactory(f: (() => SpeechEngine) | null): void {
  factory = f;
}

export function createSpeechEngine(): SpeechEngine {
  if (factory) return factory();
  return isNativePlatform() ? new NativeSpeechEngine() : new WebSpeechEngine();
}
