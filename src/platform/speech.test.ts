import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSpeechEngine } from './speech';

/** A stand-in for the browser's speech synthesis: `finish()` ends the utterance being spoken. */
class FakeUtterance {
  lang = '';
  volume = 1;
  rate = 1;
  onstart: (() => void) | null = null;
  onend: (() => void) | null = null;
  onerror: ((e: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}
class FakeSynth {
  queue: FakeUtterance[] = [];
  get speaking() {
    return this.queue.length > 0;
  }
  pending = false;
  speak(u: FakeUtterance) {
    this.queue.push(u);
    u.onstart?.();
  }
  cancel() {
    for (const u of this.queue.splice(0)) u.onerror?.({ error: 'interrupted' });
  }
  finish() {
    this.queue.shift()?.onend?.();
  }
}

let synth: FakeSynth;
beforeEach(() => {
  synth = new FakeSynth();
  vi.stubGlobal('speechSynthesis', synth);
  vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance);
});
afterEach(() => vi.unstubAllGlobals());

describe('the browser speech engine', () => {
  function engine() {
    const events: string[] = [];
    const e = createSpeechEngine();
    e.setHandlers({
      onStart: () => events.push('start'),
      onComplete: () => events.push('complete'),
      onCancel: () => events.push('cancel'),
      onError: (m) => events.push(`error ${m}`),
    });
    return { e, events };
  }

  it('speaks with the settings given before and reports the completion', async () => {
    const { e, events } = engine();
    await e.setLanguage('zh-CN');
    await e.setVolume(0.8);
    await e.setSpeechRate(0.5);
    await e.speak('第一页');
    expect(synth.queue.map((u) => [u.text, u.lang, u.volume, u.rate])).toEqual([['第一页', 'zh-CN', 0.8, 0.5]]);
    synth.finish();
    expect(events).toEqual(['start', 'complete']);
  });

  it('a stop reports a cancellation and never a completion, also when the engine ends the utterance normally', async () => {
    const { e, events } = engine();
    await e.speak('一');
    // Some engines end a cancelled utterance with an end event instead of an error.
    synth.cancel = function () {
      for (const u of this.queue.splice(0)) u.onend?.();
    };
    await e.stop();
    expect(events).toEqual(['start', 'cancel']);
  });

  it('a new text replaces the one being spoken: the old one reports a cancellation', async () => {
    const { e, events } = engine();
    await e.speak('一');
    await e.speak('二');
    synth.finish();
    expect(events).toEqual(['start', 'cancel', 'start', 'complete']);
  });

  it('a real error is reported with its message', async () => {
    const { e, events } = engine();
    await e.speak('一');
    synth.queue[0].onerror?.({ error: 'synthesis-failed' });
    expect(events).toEqual(['start', 'error synthesis-failed']);
  });
});
