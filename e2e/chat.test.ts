import type { Page } from '@playwright/test';
import type { StandInServer } from '../server/index';
import { chatSlice } from '../server/areas/chat';
import { expect, openApp, test } from './fixtures';
import { DEMO_PASSWORD_ACCOUNT, signInWithPassword } from './helpers/login';

/** A tiny valid PNG (1 × 1). */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/** From the personal tab: open the chat, talk, send a picture, rate, and land on the personal tab again. */
async function chatRoad(page: Page, server: StandInServer, tourId: (id: string) => void) {
  chatSlice(server.state).replyDelayMs = 300;
  await page.getByRole('button', { name: '联系人工客服' }).click({ timeout: 10_000 });
  const chat = page.locator('[data-screen="OnlineConsultPage"]');
  await expect(chat.getByRole('heading', { name: '人工客服:1024' })).toBeVisible();
  const log = chat.getByRole('log', { name: '对话' });
  await expect(log.getByText('您好，我是人工客服，很高兴为您服务。')).toBeVisible();
  await expect(log.getByRole('button', { name: '客服图片' })).toBeVisible();

  // The system back key leaves the chat open.
  await page.goBack();
  await expect(chat).toBeVisible();

  await chat.getByRole('textbox', { name: '消息' }).fill('学时什么时候到账？');
  await chat.getByRole('button', { name: '发送', exact: true }).click();
  await expect(log.locator('[data-mine="true"]').getByText('学时什么时候到账？')).toBeVisible();
  await expect(chat.getByRole('textbox', { name: '消息' })).toHaveValue('');
  await expect(log.getByText('您的问题已收到，请稍候，正在为您查询。')).toBeVisible();

  await chat.getByRole('button', { name: '发送图片' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从手机相册中选取').click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG });
  await expect(log.getByRole('img', { name: '我的图片' })).toBeVisible();
  await expect(log.getByText('图片已收到，我们会尽快为您处理。')).toBeVisible();
  expect(chatSlice(server.state).pictures.size).toBe(1);

  const sent = server.state.requestsTo('/sendMsgClient')[0];
  tourId(sent.params.tourId);

  await chat.getByRole('button', { name: '返回' }).click();
  const rating = page.getByRole('dialog', { name: '评价' });
  await expect(rating).toBeVisible();
  await rating.getByRole('radio', { name: '一般' }).click();
  await expect(rating.getByRole('radio', { name: '一般' })).toHaveAttribute('aria-checked', 'true');
  await rating.getByRole('textbox', { name: '建议' }).fill('回复很快 & 很清楚');
  await rating.getByRole('button', { name: '感谢咨询' }).click();
  await expect(page.getByText('评价成功')).toBeVisible();
  await expect(chat).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
  expect(chatSlice(server.state).ratings).toEqual([{ tourId: sent.params.tourId, user_id: 'KF001', evaluate: 2, advice: '回复很快 & 很清楚' }]);
}

test('a visitor chats with the agent and rates the conversation', async ({ page, server }) => {
  await openApp(page, { agreed: true });
  await page.getByRole('tab', { name: '我的' }).click();
  let used = '';
  await chatRoad(page, server, (id) => (used = id));
  expect(used).toMatch(/^[0-9a-x]{8}$/);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.TOUR_ID'))).toBe(used);
});

test('a signed-in customer chats under the customer code and rates the conversation', async ({ page, server }) => {
  await openApp(page, { agreed: true });
  await signInWithPassword(page);
  let used = '';
  await chatRoad(page, server, (id) => (used = id));
  expect(used).toBe(DEMO_PASSWORD_ACCOUNT.cusCde);
});

test('dismissing the rating closes the chat back to the personal tab', async ({ page }) => {
  await openApp(page, { agreed: true });
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '联系人工客服' }).click({ timeout: 10_000 });
  const chat = page.locator('[data-screen="OnlineConsultPage"]');
  await expect(chat.getByRole('heading', { name: '人工客服:1024' })).toBeVisible();
  await chat.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('dialog', { name: '评价' })).toBeVisible();
  await page.goBack();
  await expect(chat).toHaveCount(0);
  await expect(page.getByRole('button', { name: '联系人工客服' })).toBeVisible();
});
