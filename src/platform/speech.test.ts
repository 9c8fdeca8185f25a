/*
 * Checks how a text is cut into pieces and which events the two speech engines report while
 * speaking them. The browser engine gets a stubbed global synthesizer, the plugin engine a mocked
 * module. The tests call speak or stop, settle the utterance at hand through the double, flush so
 * that the engine's async loop can move on, and compare the ordered list of events. A stopped or
 * replaced run has to end as one cancel, whatever its facility reports for it later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PluginSpeechEngine, speechPieces, WebSpeechEngine, type SpeechEngine } from './speech';

/** A faked `speechSynthesis` that reports a cancelled utterance as an end, as browsers do. */
class FakeSynth {
  queue: FakeUtterance[] = [];
  speak(u: FakeUtterance) {
    this.queue.push(u);
    if (this.queue.length === 1) u.onstart?.();
  }
  cancel() {
    const gone = this.queue.splice(0);
    for (const u of gone) u.onend?.();
  }
  /** The utterance being spoken reaches its end. */
  finish() {
    const u = this.queue.shift();
    u?.onend?.();
    // With the engine under test the queue is usually empty here, because the next piece is added
    // in a later microtask; `speak` then gives that piece its start.
    this.queue[0]?.onstart?.();
  }
  fail(error: string) {
    const u = this.queue.shift();
    u?.onerror?.({ error });
  }
  get texts() {
    return this.queue.map((u) => u.text);
  }
}
class FakeUtterance {
  lang = '';
  volume = 1;
  rate = 1;
  onstart?: () => void;
  onend?: () => void;
  onerror?: (e: { error: string }) => void;
  constructor(readonly text: string) {}
}

/** A faked plugin: each speak settles when the test says, and a stop settles the pending one. */
const plugin = vi.hoisted(() => {
  // Vitest moves `vi.mock` above the imports, so the object its factory reads has to be hoisted
  // too. The plugin tests share this array, which is why it is emptied after each of them.
  const pending: Array<{ options: { text: string; rate: number; volume: number; lang: string }; resolve: () => void }> = [];
  return {
    pending,
    TextToSpeech: {
      speak: (options: { text: string; rate: number; volume: number; lang: string }) =>
        new Promise<void>((resolve) => pending.push({ options, resolve })),
      stop: async () => {
        // Resolving makes a stopped speak look just like one spoken to its end, so the engine has
        // to tell the two apart by itself.
        for (const p of pending.splice(0)) p.resolve();
      },
    },
  };
});
vi.mock('@capacitor-community/text-to-speech', () => ({ TextToSpeech: plugin.TextToSpeech }));

/** Lets the engine's pending steps run (the plugin is imported on first use). */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

function record(engine: SpeechEngine) {
  const events: string[] = [];
  engine.setHandlers({
    onStart: () => events.push('start'),
    onComplete: () => events.push('complete'),
    onCancel: () => events.push('cancel'),
    onError: (m) => events.push(`error:${m}`),
  });
  return events;
}

/**
 * One sentence is 22 characters, so the text has 440. With a limit of 60 the cut falls after two
 * sentences (44), giving ten pieces; with the default of 160 it falls after seven, giving 154, 154
 * and 132.
 */
const LONG = '资产负债表反映企业在某一特定日期的财务状况。'.repeat(20);

describe('speech pieces', () => {
  it('cuts a long text at sentence ends, each piece within the limit, nothing lost', () => {
    const pieces = speechPieces(LONG, 60);
    expect(pieces.length).toBeGreaterThan(1);
    expect(pieces.every((p) => p.length <= 60 && p.endsWith('。'))).toBe(true);
    expect(pieces.join('')).toBe(LONG);
  });
  // The last row has no punctuation to cut at, so its 130 characters are cut at the limit itself
  // into 60, 60 and 10.
  it.each([
    ['', []],
    ['   ', []],
    ['短句', ['短句']],
    ['x'.repeat(130), ['x'.repeat(60), 'x'.repeat(60), 'x'.repeat(10)]],
  ])('%j', (text, out) => expect(speechPieces(text, 60)).toEqual(out));
});

describe('the Web Speech engine', () => {
  let synth: FakeSynth;
  beforeEach(() => {
    synth = new FakeSynth();
    vi.stubGlobal('speechSynthesis', synth);
    vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance);
  });
  afterEach(() => vi.unstubAllGlobals());

  async function engine() {
    const e = new WebSpeechEngine();
    const events = record(e);
    await e.setLanguage('zh-CN');
    await e.setVolume(0.8);
    await e.setSpeechRate(0.5);
    return { e, events };
  }

  it('speaks with the settings on its own scale: normal speed, the volume as given', async () => {
    const { e } = await engine();
    await e.speak('第一页');
    const u = synth.queue[0];
    expect([u.text, u.lang, u.volume, u.rate]).toEqual(['第一页', 'zh-CN', 0.8, 1]);
  });

  it('a long text is spoken in pieces, with one completion after the last', async () => {
    const { e, events } = await engine();
    await e.speak(LONG);
    let pieces = 0;
    while (synth.queue.length) {
      pieces++;
      synth.finish();
      // The engine queues the next piece only after the promise of the previous one has settled.
      // Without this wait the queue would look empty and the loop would end after one piece.
      await flush();
    }
    expect(pieces).toBe(speechPieces(LONG).length);
    expect(pieces).toBeGreaterThan(1);
    expect(events).toEqual(['start', 'complete']);
  });

  it('a stop is reported as a cancel, although the browser reports an end', async () => {
    const { e, events } = await engine();
    await e.speak(LONG);
    synth.finish();
    await flush();
    // The engine ends the run and reports the cancel first. The end that the synthesizer then
    // gives for the second piece belongs to an old run and is dropped.
    await e.stop();
    await flush();
    expect(events).toEqual(['start', 'cancel']);
  });

  it('a new text interrupts the one being spoken (a cancel), and completes on its own', async () => {
    const { e, events } = await engine();
    await e.speak('第一段');
    await e.speak('第二段');
    await flush();
    expect(synth.texts).toEqual(['第二段']);
    synth.finish();
    await flush();
    expect(events).toEqual(['start', 'cancel', 'start', 'complete']);
  });

  it('an interruption from elsewhere is a cancel, another error an error; a stop with nothing spoken reports nothing', async () => {
    const { e, events } = await engine();
    await e.stop();
    await e.speak('一');
    synth.fail('interrupted');
    await flush();
    await e.speak('二');
    synth.fail('synthesis-failed');
    await flush();
    expect(events).toEqual(['start', 'cancel', 'start', 'error:synthesis-failed']);
  });

  it('without the API, a speak reports an error', async () => {
    vi.unstubAllGlobals();
    vi.stubGlobal('speechSynthesis', undefined);
    const e = new WebSpeechEngine();
    const events = record(e);
    await e.speak('一');
    expect(events).toEqual(['error:speech synthesis unavailable']);
  });
});

describe('the plugin engine', () => {
  afterEach(() => plugin.pending.splice(0));

  // The language is left unset, so the 'zh-CN' expected below is the engine's default.
  async function engine() {
    const e = new PluginSpeechEngine();
    const events = record(e);
    await e.setVolume(0.8);
    await e.setSpeechRate(0.5);
    return { e, events };
  }

  it('speaks in pieces with the mapped settings and completes once after the last', async () => {
    const { e, events } = await engine();
    await e.speak(LONG);
    // The plugin is reached through a dynamic import, so `pending` is still empty when `speak`
    // resolves.
    await flush();
    let pieces = 0;
    while (plugin.pending.length) {
      expect(plugin.pending[0].options).toMatchObject({ lang: 'zh-CN', volume: 0.8, rate: 1 });
      pieces++;
      plugin.pending.shift()!.resolve();
      await flush();
    }
    expect(pieces).toBe(speechPieces(LONG).length);
    expect(events).toEqual(['start', 'complete']);
  });

  it('a stop settles the pending speak, and that is reported as a cancel, not a completion', async () => {
    const { e, events } = await engine();
    await e.speak('第三页');
    await flush();
    await e.stop();
    await flush();
    expect(plugin.pending).toHaveLength(0);
    expect(events).toEqual(['start', 'cancel']);
  });

  it('a new text interrupts: the old speak settling later is no completion', async () => {
    const { e, events } = await engine();
    await e.speak('旧');
    await flush();
    await e.speak('新');
    await flush();
    // This engine does not silence the plugin before a new text, so the old speak is still first
    // in `pending`; settling it must add no event.
    plugin.pending.shift()!.resolve();
    await flush();
    expect(events).toEqual(['start', 'cancel', 'start']);
    plugin.pending.shift()!.resolve();
    await flush();
    expect(events).toEqual(['start', 'cancel', 'start', 'complete']);
  });
});
