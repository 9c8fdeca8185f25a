import { describe, expect, it } from 'vitest';
import { compileScreensOnLoad } from '../vite.config';

describe('chunks compiled as they load', () => {
  it('a screen chunk asks for it in its first line; the entry and the HLS player do not; other files are left alone', () => {
    const chunk = (name: string, isEntry = false) => ({ type: 'chunk' as const, name, isEntry, code: 'export const a=1;' });
    const bundle = { entry: chunk('index', true), screen: chunk('OrderHome'), hls: chunk('hls'), css: { type: 'asset' as const, name: 'x.css', source: 'a{}' } };
    const hook = compileScreensOnLoad().generateBundle as (this: unknown, o: unknown, b: typeof bundle) => void;
    hook.call(null, {}, bundle);
    expect(bundle.screen.code).toBe('//# allFunctionsCalledOnLoad\nexport const a=1;');
    expect(bundle.entry.code).toBe('export const a=1;');
    expect(bundle.hls.code).toBe('export const a=1;');
    expect(bundle.css.source).toBe('a{}');
  });
});
