import { EngineSettings } from '../platform/speech';

/** A speech double for tests: records what it was told; the test reports completion or errors. */
export class ScriptedSpeechEngine extends EngineSettings {
  readonly spoken: Array<{ text: string; lang: string; volume: number; rate: number }> = [];
  stops = 0;
  speaking: string | null = null;

  async speak(text: string): Promise<void> {
    if (this.speaking !== null) this.handlers.onCancel?.();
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
