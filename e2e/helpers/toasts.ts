import type { Page } from '@playwright/test';

/** Keeps every toast text the page shows in window.toastTexts (a toast lasts only 1 s). */
export async function recordToasts(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { toastTexts: string[] };
    w.toastTexts = [];
    new MutationObserver(() => {
      document.querySelectorAll('.adm-toast-main').forEach((el) => {
        const t = el.textContent ?? '';
        if (t && w.toastTexts[w.toastTexts.length - 1] !== t) w.toastTexts.push(t);
      });
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

/** The toast texts shown since the page loaded, in order. */
export const toastTexts = (page: Page) => page.evaluate(() => (window as unknown as { toastTexts: string[] }).toastTexts);
