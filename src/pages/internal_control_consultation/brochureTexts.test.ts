// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { detachedHost } from '../../navigator/ScreenState';
import {
  PerformanceAppraisalHomeState,
  PerformanceAppraisalSolutionState,
  PerformanceAppraisalSpecialTrainingState,
  PerformanceAppraisalWikiPageState,
} from '../performance_appraisal/PerformanceAppraisal';
import { cases, goals, homeSolutions, localFinanceList, policyList, proService, qaList, solutionIntro } from './internalControlContent';

/**
 * Spreading the string counts code points, so a character outside the basic plane counts once
 * where .length would count two. An undefined text counts as 0 instead of throwing.
 */
const len = (s: string | undefined) => [...(s ?? '')].length;
/**
 * One host serves all four states, since the tests only read content fields from them.
 */
const host = detachedHost();
const home = new PerformanceAppraisalHomeState(host);
const solution = new PerformanceAppraisalSolutionState(host);
const wiki = new PerformanceAppraisalWikiPageState(host);
const training = new PerformanceAppraisalSpecialTrainingState(host);

/**
 * The brochures' longer texts, each of about the length its place calls for
 * (within a tenth or so): no placeholder, no repeated filler. Excerpts cut
 * short keep their ellipsis.
 */
describe('brochure texts', () => {
  // Each row pairs a list of texts with the expected length at the same position, so reordering a
  // content list means reordering its numbers here.
  it.each<[string, Array<string | undefined>, number[]]>([
    ['policy excerpts', policyList().map((r) => r.content), [85, 88, 88, 87, 89]],
    ['local-finance excerpts', localFinanceList().map((r) => r.content), [88, 88, 90, 88, 92, 93]],
    ['internal-control answers', qaList().map((r) => r.content), [52, 40, 74, 75, 32, 45]],
    ['home solutions', homeSolutions.map((r) => r.content), [89, 128]],
    ['product background, firm and control types', [proService.background, proService.firm, proService.types], [158, 223, 137]],
    ['the solution paragraph', [solutionIntro], [72]],
    ['what the solution realises', goals.map((r) => r.content), [52, 68, 62, 64]],
    ['case summaries', cases.map((r) => r.content), [296, 302, 300]],
    ['case pages', cases.map((r) => r.htmlString), [2480, 2281, 3525]],
    ['core advantages', home.advantages.map((r) => r.content), [54, 61, 69]],
    ['descriptions', solution.descriptions.slice(0, 2).map((r) => r.content), [119, 89]],
    ['question excerpts', wiki.questions.map((r) => r.content), [87, 86, 86, 85, 83, 81]],
    ['training paragraphs', [training.paragraphs.law, training.paragraphs.practice, training.paragraphs.reform, training.offer], [158, 215, 204, 65]],
  ])('%s', (_, texts, lengths) => {
    // The loop below runs over the texts, so without this check a missing text at the end would
    // pass unnoticed.
    expect(texts).toHaveLength(lengths.length);
    texts.forEach((t, i) => {
      // The tolerance is relative: a target of 85 accepts 75 to 95 characters, a target of 32 only
      // 29 to 35. An undefined text has length 0, a deviation of 1, and fails.
      expect(Math.abs(len(t) - lengths[i]!) / lengths[i]!).toBeLessThanOrEqual(0.12);
    });
  });

  // The first policy excerpt is left out because it is stored without the closing dots.
  it.each<[string, Array<string | undefined>, number[]]>([
    ['policy excerpts 2 to 5', policyList().slice(1).map((r) => r.content), [88, 88, 87, 89]],
    ['local-finance excerpts', localFinanceList().map((r) => r.content), [88, 88, 90, 88, 92, 93]],
    ['question excerpts', wiki.questions.map((r) => r.content), [87, 86, 86, 85, 83, 81]],
  ])('%s are stored at their exact length, ending in "..."', (_, texts, lengths) => {
    expect(texts.map(len)).toEqual(lengths);
    // The ending is three separate full stops, which count as three characters in the lengths
    // above, not the single ellipsis character.
    for (const t of texts) expect(t!.endsWith('...')).toBe(true);
  });

  it('the case pages have the structure of a case page', () => {
    for (const c of cases) {
      // The HTML parser repairs bad markup instead of throwing, so each part of the page has to be
      // asserted by itself.
      const doc = new DOMParser().parseFromString(c.htmlString!, 'text/html');
      expect(doc.querySelector('meta[name=viewport]')!.getAttribute('content')).toContain('user-scalable=no');
      // Only the end of the address is matched, which leaves the configured host free to change.
      expect(doc.querySelector('.wrapper > img')!.getAttribute('src')).toMatch(/\/pca\/newduvovoda\/img\/5963482\.jpg$/);
      expect(doc.querySelector('h3')!.textContent).toBe(c.title);
      expect(doc.querySelector('hr')).not.toBeNull();
      const paragraphs = [...doc.querySelectorAll('p')];
      expect(paragraphs.length).toBeGreaterThan(3);
      // The parser turns each &emsp; into U+2003, one code unit, so slice(2) below removes exactly
      // this indent.
      for (const p of paragraphs) expect(p.textContent!.startsWith('\u2003\u2003')).toBe(true);
      // The summary is the opening of the page text, without the paragraph breaks.
      expect(paragraphs.map((p) => p.textContent!.slice(2)).join('').startsWith(c.content!)).toBe(true);
    }
    expect(new DOMParser().parseFromString(cases[0]!.htmlString!, 'text/html').querySelectorAll('ol > li')).toHaveLength(4);
    // getAttribute returns each href as written, not resolved to a full address, and the
    // comparison also fixes the order of the sheets.
    expect([...new DOMParser().parseFromString(cases[2]!.htmlString!, 'text/html').querySelectorAll('link[rel=stylesheet]')].map((l) => l.getAttribute('href'))).toEqual([
      '/pca/newduvovoda/css/base.css',
      '/pca/newduvovoda/css/common.css',
      '/pca/newduvovoda/css/case.css',
      '/pca/newduvovoda/css/mobile.css',
    ]);
  });
});
