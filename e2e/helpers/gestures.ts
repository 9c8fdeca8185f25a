import { expect, type Locator, type Page } from '@playwright/test';

/** Drags a row to the left so that its actions (删除) show. */
export async function swipeLeft(page: Page, row: Locator) {
  // An overlay still fading out would take the drag, as it takes a finger.
  await expect(page.locator('.adm-toast-mask')).toHaveCount(0);
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 20 - i * 20, y);
  await page.mouse.up();
}
