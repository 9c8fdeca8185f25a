import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The screen factors --sa-w, --sa-h and --sa-s are plain numbers (the frame
 * sets "1.25", not "1.25px"), so a scaled length has to carry its unit in the
 * other operand: `calc(30px * var(--sa-w))`. Written the other way round,
 * `calc(var(--sa-w, 1px) * 30)`, the product is a bare number wherever the
 * frame has set the factor; the browser then drops the whole declaration
 * when it computes it, and the element silently falls back to its default.
 */
const ROOT = join(import.meta.dirname, '..');

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return files(path);
    return /\.(css|tsx?)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** A factor used as a length's scale: `calc(<n>px * var(--sa-x))`, optionally with the fallback 1. */
const SCALED = /calc\(\s*-?[\d.]+px\s*\*\s*var\(--sa-[whs](?:,\s*1)?\)\s*\)/g;
const ANY_USE = /var\(--sa-[whs][^)]*\)/g;
/** Template-built lengths, `calc(${v}px * var(--sa-w))`, are the same form. */
const TEMPLATE = /calc\(\$\{[^}]+\}px \* var\(--sa-[whs]\)\)/g;

describe('scaled lengths in the style sheets and inline styles', () => {
  it('always give the unit to the length, never to the factor', () => {
    const wrong: string[] = [];
    for (const file of files(ROOT)) {
      const text = readFileSync(file, 'utf8');
      const lines = text.split('\n');
      lines.forEach((line, i) => {
        const rest = line.replace(SCALED, '').replace(TEMPLATE, '');
        for (const m of rest.matchAll(ANY_USE)) {
          // The frame setting the factors and comments naming them are not lengths.
          if (/setProperty|^\s*(\*|\/\/|\/\*)/.test(line)) continue;
          wrong.push(`${relative(ROOT, file)}:${i + 1}: ${m[0]} in ${line.trim().slice(0, 90)}`);
        }
      });
    }
    expect(wrong).toEqual([]);
  });
});
