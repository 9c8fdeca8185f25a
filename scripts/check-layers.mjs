// The client's layers, checked over its import graph. Imports point down only:
//   0  platform/, util/, config/, model/          (the bottom)
//   1  navigator/
//   2  widget/, guards/
//   3  pages/
//   4  router/ and the start-up (main.tsx, MyApp.tsx, configLoading.ts)
// Within a layer a module may import another, but no import loop may form
// anywhere. Within pages/, the shared rooms (ROOMS: code that serves several
// areas) may be imported by any area, but a room imports no area's insides:
// it opens an area's screens through the navigator, by name. A module's
// `__testing` object (what it keeps for tests: resetting its state, reading
// it) is imported by src/test/ only, tests included: they go through
// src/test/moduleState.ts. Static imports, re-exports and `import()` all count; tests and the
// test harness are left out (a test may reach any layer).
//
//   node scripts/check-layers.mjs          check src/, exit 1 on a fault
//   node scripts/check-layers.mjs --graph  also print every module's imports
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'src');

const LAYERS = [
  { rank: 0, name: 'platform', match: (p) => /^(platform|util|config|model)\//.test(p) },
  { rank: 1, name: 'navigator', match: (p) => p.startsWith('navigator/') },
  { rank: 2, name: 'widget/guards', match: (p) => /^(widget|guards)\//.test(p) },
  { rank: 3, name: 'pages', match: (p) => p.startsWith('pages/') },
  { rank: 4, name: 'router/start-up', match: (p) => p.startsWith('router/') || /^(main|MyApp|configLoading)\.tsx?$/.test(p) },
];

/** The folders of pages/ that are shared rooms rather than areas. */
export const ROOMS = ['exam', 'study', 'select_area'];

/** The folder of pages/ a module lies in, or null outside pages/. */
function pagesFolder(path) {
  const m = /^pages\/([^/]+)\//.exec(path);
  return m ? m[1] : null;
}

export function layerOf(path) {
  return LAYERS.find((l) => l.match(path)) ?? null;
}

function isTest(path) {
  return /\.test\.tsx?$/.test(path) || path.startsWith('test/');
}

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) walk(full, out);
    else if (/\.(ts|tsx)$/.test(name) && !name.endsWith('.d.ts')) out.push(full);
  }
  return out;
}

const IMPORT_RE = [
  /\bimport\s+(?:type\s+)?[^'"()]*?\bfrom\s*['"]([^'"]+)['"]/g,
  /\bexport\s+(?:type\s+)?[^'"()]*?\bfrom\s*['"]([^'"]+)['"]/g,
  /\bimport\s*['"]([^'"]+)['"]/g,
  /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
];

/** Comments removed, so an import written in a comment does not count. */
function stripComments(text) {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1');
}

export function importsOf(text) {
  const clean = stripComments(text);
  const found = new Set();
  for (const re of IMPORT_RE) {
    re.lastIndex = 0;
    let m;
    while ((m = re.exec(clean))) found.add(m[1]);
  }
  return [...found];
}

function resolveImport(fromFile, spec) {
  if (!spec.startsWith('.')) return null;
  const base = resolve(dirname(fromFile), spec);
  for (const cand of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (existsSync(cand) && statSync(cand).isFile() && /\.(ts|tsx)$/.test(cand)) return cand;
  }
  return null;
}

/** The module graph of src/ (paths relative to src/, with `/`). */
export function buildGraph(dir = srcDir) {
  const rel = (f) => relative(dir, f).split(sep).join('/');
  const graph = new Map();
  for (const file of walk(dir)) {
    const from = rel(file);
    if (isTest(from)) continue;
    const deps = [];
    for (const spec of importsOf(readFileSync(file, 'utf8'))) {
      const target = resolveImport(file, spec);
      if (target) deps.push(rel(target));
    }
    graph.set(from, deps);
  }
  return graph;
}

/** Imports that point up the layers. */
export function upwardImports(graph) {
  const faults = [];
  for (const [from, deps] of graph) {
    const lf = layerOf(from);
    for (const to of deps) {
      const lt = layerOf(to);
      if (!lf || !lt) continue;
      if (lt.rank > lf.rank) faults.push({ from, to, fromLayer: lf.name, toLayer: lt.name });
    }
  }
  return faults;
}

/** Imports from a shared room into an area of pages/. */
export function roomImports(graph, rooms = ROOMS) {
  const faults = [];
  for (const [from, deps] of graph) {
    const room = pagesFolder(from);
    if (!room || !rooms.includes(room)) continue;
    for (const to of deps) {
      const area = pagesFolder(to);
      if (area && !rooms.includes(area)) faults.push({ from, to, room, area });
    }
  }
  return faults;
}

const TESTING_IMPORT = /\b(?:import|export)\s+(?:type\s+)?\{[^}]*\b__testing\b[^}]*\}\s*from\s*['"]([^'"]+)['"]/g;

/** Files outside test/ (tests included) that import a module's `__testing` object. */
export function testingImports(dir = srcDir) {
  const rel = (f) => relative(dir, f).split(sep).join('/');
  const faults = [];
  for (const file of walk(dir)) {
    const from = rel(file);
    if (from.startsWith('test/')) continue;
    const text = stripComments(readFileSync(file, 'utf8'));
    TESTING_IMPORT.lastIndex = 0;
    let m;
    while ((m = TESTING_IMPORT.exec(text))) faults.push({ from, spec: m[1] });
  }
  return faults;
}

/** Strongly connected components of more than one module, or a module importing itself (Tarjan). */
export function importLoops(graph) {
  let index = 0;
  const stack = [];
  const on = new Set();
  const idx = new Map();
  const low = new Map();
  const loops = [];
  const visit = (v) => {
    idx.set(v, index);
    low.set(v, index);
    index++;
    stack.push(v);
    on.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!graph.has(w)) continue;
      if (!idx.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (on.has(w)) low.set(v, Math.min(low.get(v), idx.get(w)));
    }
    if (low.get(v) === idx.get(v)) {
      const comp = [];
      let w;
      do {
        w = stack.pop();
        on.delete(w);
        comp.push(w);
      } while (w !== v);
      if (comp.length > 1 || (graph.get(v) ?? []).includes(v)) loops.push(comp.sort());
    }
  };
  for (const v of graph.keys()) if (!idx.has(v)) visit(v);
  return loops;
}

function main() {
  const graph = buildGraph();
  if (process.argv.includes('--graph')) {
    for (const [from, deps] of [...graph].sort()) console.log(`${from} -> ${deps.join(', ')}`);
  }
  const unplaced = [...graph.keys()].filter((p) => !layerOf(p));
  const up = upwardImports(graph);
  const loops = importLoops(graph);
  const rooms = roomImports(graph);
  const testing = testingImports();
  for (const p of unplaced) console.error(`layers: ${p} belongs to no layer`);
  for (const f of up) console.error(`layers: ${f.from} (${f.fromLayer}) imports ${f.to} (${f.toLayer}), which is above it`);
  for (const l of loops) console.error(`layers: import loop of ${l.length} modules: ${l.join(' → ')}`);
  for (const r of rooms) console.error(`layers: ${r.from} (the shared room ${r.room}) imports ${r.to}, inside the area ${r.area}`);
  for (const t of testing) console.error(`layers: ${t.from} imports __testing of ${t.spec}; only src/test/ does (tests use src/test/moduleState.ts)`);
  if (unplaced.length || up.length || loops.length || rooms.length || testing.length) {
    console.error(
      `layers: ${up.length} upward imports, ${loops.length} loops, ${rooms.length} room imports of an area, ${testing.length} imports of __testing outside src/test/, ${unplaced.length} unplaced modules`,
    );
    process.exit(1);
  }
  console.log(`layers: ${graph.size} modules, no upward import, no loop, no room importing an area, no __testing outside src/test/`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
