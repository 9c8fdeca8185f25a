/*
 * Calls the build plugin's generateBundle hook by hand on a small made-up bundle and checks which
 * chunks get the compile-on-load comment before their code. The hook edits the bundle in place, so
 * the assertions read the same objects that were passed in.
 */
import { describe, expect, it } from 'vitest';
import { compileScreensOnLoad } from '../vite.config';

describe('screen chunks compiled as they load', () => {
  it('the chunk of a screen of the route table asks for it in its first line; the entry, the first screen\'s parts and other files do not', () => {
    const chunk = (facadeModuleId: string | null, isEntry = false) => ({ type: 'chunk' as const, facadeModuleId, isEntry, code: 'export const a=1;' });
    const bundle = {
      entry: chunk('/app/src/main.tsx', true),
      screen: chunk('/app/src/pages/order/OrderHome.tsx'),
      banner: chunk('/app/src/pages/home_page/HomeBanner.tsx'),
      shared: chunk(null),
      css: { type: 'asset' as const, source: 'a{}' },
    };
    // Stands in for the bundler's plugin context: the route table alone has module info, and it
    // loads OrderHome dynamically.
    const context = {
      getModuleIds: () => ['/app/src/main.tsx', '/app/src/router/routes.tsx', '/app/src/pages/order/OrderHome.tsx'].values(),
      getModuleInfo: (id: string) => (id === '/app/src/router/routes.tsx' ? { dynamicallyImportedIds: ['/app/src/pages/order/OrderHome.tsx'] } : null),
    };
    const hook = compileScreensOnLoad().generateBundle as (this: unknown, o: unknown, b: typeof bundle) => void;
    hook.call(context, {}, bundle);
    expect(bundle.screen.code).toBe('//# allFunctionsCalledOnLoad\nexport const a=1;');
    // HomeBanner also lies under pages, but no route loads it, so the path alone must not earn the
    // comment.
    for (const c of [bundle.entry, bundle.banner, bundle.shared]) expect(c.code).toBe('export const a=1;');
    expect(bundle.css.source).toBe('a{}');
  });
});
