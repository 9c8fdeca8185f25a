/*
 * Runs the import checker over small throwaway source trees. A test passes a map of relative paths
 * to file texts to the tree helper, which writes them into a new temporary folder and returns its
 * path. The graph builder, or the scan for __testing imports, reads that folder, and the findings
 * are compared as from/to pairs or file lists. One module variable remembers the folder so the
 * hook after each test can delete it, which leaves room for one tree per test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error: a plain ES module script without type declarations
import { buildGraph, importLoops, importsOf, roomImports, ROOMS, testingImports, upwardImports } from './check-layers.mjs';

let dir = '';
function tree(files: Record<string, string>): string {
  dir = mkdtempSync(join(tmpdir(), 'layers-'));
  for (const [path, text] of Object.entries(files)) {
    // A key such as 'pages/x/X.tsx' needs its parent folders before the write; recursive also
    // accepts a folder that an earlier key already made.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}
afterEach(() => {
  // The parsing test makes no folder, so there may be nothing to remove. Clearing dir afterwards
  // keeps the next run of this hook from acting on an old path.
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
});

describe('the layer check', () => {
  it('reads static, type, re-export, side-effect and dynamic imports, not commented ones', () => {
    const text = [
      "import { a } from './a';",
      "import type { B } from '../b';",
      "export { c } from './c';",
      "import './d.css';",
      "const e = () => import('./e');",
      "// import { f } from './f';",
      "/* import { g } from './g'; */",
    ].join('\n');
    // Sorting leaves the order of discovery out of the check. './f' and './g' must be absent,
    // since they stand in a line comment and a block comment.
    expect(importsOf(text).sort()).toEqual(['../b', './a', './c', './d.css', './e']);
  });

  it.each([
    ['a screen importing the route table', 'pages/x/X.tsx', "import { routeTable } from '../../router/routes';", 'router/routes.tsx'],
    ['a guard importing a screen', 'guards/g.ts', "import { X } from '../pages/x/X';", 'pages/x/X.tsx'],
    ['a platform port importing the navigator', 'platform/p.ts', "import { navigation } from '../navigator/navigation';", 'navigator/navigation.ts'],
    ['the navigator lazily loading a screen', 'navigator/n.ts', "const X = () => import('../pages/x/X');", 'pages/x/X.tsx'],
  ])('finds an upward import: %s', (_what, from, text, to) => {
    // The computed key comes last, so a row whose importer is also a stub replaces the empty text:
    // in the first row 'pages/x/X.tsx' becomes the importing file.
    const g = buildGraph(
      tree({
        'router/routes.tsx': '',
        'pages/x/X.tsx': '',
        'navigator/navigation.ts': '',
        [from]: text,
      }),
    );
    // The one-element array demands exactly one finding, while objectContaining lets it carry
    // fields besides from and to.
    expect(upwardImports(g)).toEqual([expect.objectContaining({ from, to })]);
  });

  it('lets imports point down and across a layer, and leaves tests out', () => {
    const g = buildGraph(
      tree({
        'router/routes.tsx': "const X = () => import('../pages/x/X');",
        'pages/x/X.tsx': "import { Y } from '../y/Y';\nimport { n } from '../../navigator/navigation';",
        'pages/y/Y.tsx': "import { w } from '../../widget/W';",
        'widget/W.tsx': "import { s } from '../util/s';",
        'util/s.ts': '',
        'navigator/navigation.ts': "import { s } from '../util/s';",
        'util/s.test.ts': "import { X } from '../pages/x/X';",
      }),
    );
    // util/s.test.ts imports a screen from the util folder, which would be an upward finding if
    // test files counted.
    expect(upwardImports(g)).toEqual([]);
    expect(importLoops(g)).toEqual([]);
  });

  it.each([
    ['a widget reaching the route table', 'widget/W.tsx', "import { routes } from '../router/routes';", 'router/routes.tsx'],
    ['a guard reaching a screen by import()', 'guards/g.ts', "const P = () => import('../pages/p/P');", 'pages/p/P.tsx'],
    ['a port reaching the navigator by type', 'platform/p.ts', "import type { N } from '../navigator/navigation';", 'navigator/navigation.ts'],
    ['a screen re-exporting the start-up', 'pages/p/P.tsx', "export { App } from '../../MyApp';", 'MyApp.tsx'],
  ])('names an upward import: %s', (_what, from, text, to) => {
    const g = buildGraph(
      tree({ 'router/routes.tsx': '', 'pages/p/P.tsx': '', 'navigator/navigation.ts': '', 'MyApp.tsx': '', [from]: text }),
    );
    // Only the pairs are compared, and the count must be one. The rows show that import(),
    // type-only imports and re-exports weigh the same as plain imports.
    expect(upwardImports(g).map((f: { from: string; to: string }) => [f.from, f.to])).toEqual([[from, to]]);
  });

  it('finds a loop within one layer', () => {
    const g = buildGraph(
      tree({
        'pages/a/A.tsx': "import { B } from './B';",
        'pages/a/B.tsx': "import type { A } from './A';",
        'pages/a/C.tsx': "import { A } from './A';",
      }),
    );
    // B points back to A by type only, and that still closes the loop. C imports A but nothing
    // imports C, so it stays out of the result.
    expect(importLoops(g)).toEqual([['pages/a/A.tsx', 'pages/a/B.tsx']]);
  });

  it('lets areas import the shared rooms and rooms each other, but no room an area', () => {
    expect(ROOMS).toEqual(expect.arrayContaining(['exam', 'study', 'select_area']));
    const g = buildGraph(
      tree({
        'pages/exam_training/Page.tsx': "import { P } from '../exam/paper';\nimport { S } from '../study/StudyVideoState';",
        'pages/user/Profile.tsx': "import { open } from '../select_area/regionHandBack';",
        'pages/exam/paper.ts': "import { c } from '../study/studyAreaCheck';",
        'pages/exam/Review.tsx': "import { T } from '../continu_education/tierList';\nimport { R } from './paper';",
        'pages/study/StudyVideoState.ts': "const L = () => import('../exam_training/ExamTrainingHome');",
        'pages/study/studyAreaCheck.ts': '',
        'pages/select_area/regionHandBack.ts': "import type { A } from '../user/account/address';",
        'pages/continu_education/tierList.ts': '',
        'pages/exam_training/ExamTrainingHome.tsx': '',
        'pages/user/account/address.ts': '',
      }),
    );
    // Review.tsx has two imports but gives one finding, because './paper' stays inside its own
    // room. Page.tsx, Profile.tsx and paper.ts import only rooms and are missing from the list.
    // The sort makes the order independent of how files are visited.
    expect(roomImports(g).map((f: { from: string; to: string }) => [f.from, f.to]).sort()).toEqual([
      ['pages/exam/Review.tsx', 'pages/continu_education/tierList.ts'],
      ['pages/select_area/regionHandBack.ts', 'pages/user/account/address.ts'],
      ['pages/study/StudyVideoState.ts', 'pages/exam_training/ExamTrainingHome.tsx'],
    ]);
    // These files all sit under pages, so the layer check finds nothing here; only the room check
    // catches the three imports.
    expect(upwardImports(g)).toEqual([]);
  });

  it('lets only src/test/ import a module\'s __testing object', () => {
    // This check takes the folder itself instead of a graph, and test files outside test/ do
    // count.
    const d = tree({
      'test/moduleState.ts': "import { __testing as config } from '../config/Config';",
      'config/Config.ts': 'export const __testing = {};',
      'guards/g.ts': "import { Config, __testing } from '../config/Config';",
      'pages/x/X.test.ts': "import type {\n  __testing as t,\n} from '../../config/Config';",
      'pages/x/Y.test.ts': "// import { __testing } from '../../config/Config';\nimport { pointClientAt } from '../../test/moduleState';",
    });
    // An import spread over lines, renamed and type-only is still caught in X.test.ts. The
    // commented import in Y.test.ts, the export in Config.ts and the import under test/ are not
    // reported.
    expect(testingImports(d).map((f: { from: string }) => f.from).sort()).toEqual(['guards/g.ts', 'pages/x/X.test.ts']);
  });
});
