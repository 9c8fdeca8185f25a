import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { addAgentMessage, chatSlice } from '../server/areas/chat';
import { homeSlice } from '../server/areas/home';
import { expect, openApp, test } from './fixtures';
import { longPress, tap } from './helpers/gestures';
import { DEMO_PASSWORD_ACCOUNT, signInWithPassword } from './helpers/login';

/** A tiny valid PNG (1 × 1). */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

async function openChat(page: Page) {
  await page.getByRole('button', { name: '联系人工客服' }).click({ timeout: 10_000 });
  const chat = page.locator('[data-screen="OnlineConsultPage"]');
  await expect(chat.getByRole('heading', { name: '人工客服:1024' })).toBeVisible();
  return chat;
}

async function send(page: Page, text: string) {
  const chat = page.locator('[data-screen="OnlineConsultPage"]');
  await chat.getByRole('textbox', { name: '消息' }).fill(text);
  await chat.getByRole('button', { name: '发送', exact: true }).click();
}

test('a visitor: greeting, texts, the agent\'s picture with preview and save, an own picture, complaints and the rating', async ({ page, server }) => {
  chatSlice(server.state).replyDelayMs = 300;
  await openApp(page, { agreed: true });
  // The query makes the test build expose `window.appNavigation`, which the depth check at the end
  // of this test reads.
  await page.goto('/?e2e-hooks');
  await page.getByRole('tab', { name: '我的' }).click();
  const chat = await openChat(page);
  const log = chat.getByRole('log', { name: '对话' });
  const greeting = log.locator('.chat-entry').filter({ hasText: '您好，我是人工客服，很高兴为您服务。' });
  await expect(greeting.locator('.chat-time')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

  // Blanks are refused; a text shows on the right and the field empties.
  await send(page, '   ');
  await expect(page.getByText('请输入内容')).toBeVisible();
  // The blank text has to be stopped in the page. This also makes index 0 of the same list, read
  // below, the first real text.
  expect(server.state.requestsTo('/sendMsgClient')).toHaveLength(0);
  await send(page, '你好');
  await expect(log.locator('[data-mine="true"]').getByText('你好', { exact: true })).toBeVisible();
  await expect(chat.getByRole('textbox', { name: '消息' })).toHaveValue('');
  // The visitor has no customer code, so the chat keeps an id of its own in local storage. It is
  // held here because the complaint and the rating must carry the same one.
  const tourId = await page.evaluate(() => localStorage.getItem('CapacitorStorage.TOUR_ID'));
  expect(tourId).toMatch(/^[0-9a-x]{8}$/);
  expect(server.state.requestsTo('/sendMsgClient')[0].params).toEqual({ content: '你好', uName: 'KF001', tourId, auto: 'not_auto' });

  // A text asking for a picture brings the agent's picture: a tap previews it, a long press saves it.
  await send(page, '发张图片');
  const agentPictures = log.getByRole('button', { name: '客服图片' });
  // Waiting for the second picture matters: `last()` is resolved when it is used, and before the
  // answer arrives it would still pick the greeting's picture.
  await expect(agentPictures).toHaveCount(2); // the greeting's and the answer's
  await agentPictures.last().click();
  const preview = page.locator('[data-screen="PhotoPreview"]');
  await expect(preview.getByText('1/1')).toBeVisible();
  await preview.getByRole('button', { name: '返回' }).click();
  await expect(preview).toHaveCount(0);
  // The wait starts before the press and is awaited after it; started later, it could miss the
  // download event.
  const download = page.waitForEvent('download');
  await longPress(page, agentPictures.last(), 900);
  const saved = await download;
  expect(saved.suggestedFilename()).toBe('对话图片.jpg');
  // These three bytes open a JPEG file, so the check is on the content and not just on the `.jpg`
  // name.
  expect([...readFileSync((await saved.path())!).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]); // re-encoded as JPEG
  await expect(page.getByText('保存图片成功')).toBeVisible();

  // An own picture from the album shows on the right and reaches the stand-in.
  await chat.getByRole('button', { name: '发送图片' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从手机相册中选取').click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG });
  await expect(log.getByRole('img', { name: '我的图片' })).toBeVisible();
  // The whole list is compared, so exactly one picture may have been stored, still with its PNG
  // type.
  expect([...chatSlice(server.state).pictures.values()].map((p) => p.type)).toEqual(['image/png']);

  // The complaint: 工号 prefilled, the checks in order, then both answers.
  await chat.getByRole('button', { name: '投诉' }).click();
  const complaint = page.getByRole('dialog', { name: '投诉' });
  await expect(complaint.getByRole('textbox', { name: '工号' })).toHaveValue('1024');
  const submit = async (toast: string) => {
    // The previous toast must be gone first, so that the text awaited after the click belongs to
    // this submit and not to the one before.
    await expect(page.locator('.adm-toast-mask')).toHaveCount(0);
    await complaint.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText(toast)).toBeVisible();
  };
  await submit('请输入投诉原因');
  await complaint.getByRole('textbox', { name: '投诉原因' }).fill('回复太慢');
  // Eleven digits are not enough: 15412345678 is refused, while 13800138000, just as long, goes
  // through.
  await complaint.getByRole('textbox', { name: '联系电话' }).fill('15412345678');
  await submit('请输入正确的手机号');
  await complaint.getByRole('textbox', { name: '联系电话' }).fill('13800138000');
  await submit('已投诉成功,感谢您的反馈');
  await expect(complaint).toHaveCount(0);
  await chat.getByRole('button', { name: '投诉' }).click();
  await complaint.getByRole('textbox', { name: '工号' }).fill('9999');
  await submit('您今日尚未与该客服聊天,请检查您填写的工号是否正确');
  const sentComplaints = server.state.requestsTo('/miniSaveComplaint').map((r) => r.params);
  // The first recorded complaint already has the valid phone number, so the two refused submits
  // before it sent nothing. `cusCde` carries the visitor's id here.
  expect(sentComplaints[0]).toEqual({ csNo: '1024', cusPhone: '13800138000', complainContent: '回复太慢', cusCde: tourId });

  // The browser's back leaves the chat; the back arrow asks for the rating.
  await page.goBack();
  await expect(chat).toBeVisible();
  await chat.getByRole('button', { name: '返回' }).click();
  const rating = page.getByRole('dialog', { name: '评价' });
  await expect(rating.getByText('一请您对本次服务作出评价一')).toBeVisible();
  await rating.getByRole('radio', { name: '不满' }).click();
  // The lowest choice needs a reason: with the advice still empty the dialog only answers with a
  // toast, and the chat stays open.
  await rating.getByRole('button', { name: '感谢咨询' }).click();
  await expect(page.getByText('请输入差评建议或者对于处理结果不满意内容')).toBeVisible();
  // `&` and `=` separate fields in a form-encoded body. Unless they are escaped on the way, the
  // advice would arrive cut short, which the comparison with the stored rating would show.
  await rating.getByRole('textbox', { name: '建议' }).fill('a&b=c');
  await expect(page.locator('.adm-toast-mask')).toHaveCount(0);
  await rating.getByRole('button', { name: '感谢咨询' }).click();
  await expect(page.getByText('评价成功')).toBeVisible();
  await expect(chat).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
  // A depth of 1 means that the chat left no entry of its own on the navigation stack.
  expect(await page.evaluate(() => (window as unknown as { appNavigation: { depth: number } }).appNavigation.depth)).toBe(1);
  expect(chatSlice(server.state).ratings).toEqual([{ tourId, user_id: 'KF001', evaluate: 3, advice: 'a&b=c' }]);
});

test('a customer: the badge counts an agent message, the chat shows it under the customer code with the token', async ({ page, server }) => {
  // Any unread entry for this customer is removed before the app opens, so the single message
  // added below has to give a badge of exactly 1.
  homeSlice(server.state).unread.delete(DEMO_PASSWORD_ACCOUNT.cusCde);
  await openApp(page, { agreed: true });
  await signInWithPassword(page);
  addAgentMessage(server.state, DEMO_PASSWORD_ACCOUNT.cusCde, '您好，您的发票已寄出。');
  // Nothing is clicked between adding the message and this check, so the badge has to pick up the
  // new count by itself.
  await expect(page.locator('.my-service-badge .adm-badge-content')).toHaveText('1');
  const chat = await openChat(page);
  const log = chat.getByRole('log', { name: '对话' });
  await expect(log.getByText('您好，您的发票已寄出。')).toBeVisible();
  const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'));
  const poll = server.state.requestsTo('/getClientMsg')[0];
  // For a signed-in customer `tourId` is the customer code instead of a generated id, and the
  // token goes in a header. The first poll must already have both.
  expect([poll.params.tourId, poll.headers.token]).toEqual([DEMO_PASSWORD_ACCOUNT.cusCde, token]);
  await send(page, '谢谢');
  await expect(log.locator('[data-mine="true"]').getByText('谢谢')).toBeVisible();
  expect(server.state.requestsTo('/sendMsgClient')[0].headers.token).toBe(token);

  // A tap outside the rating dialog closes the chat to the personal tab.
  await chat.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('dialog', { name: '评价' })).toBeVisible();
  // The point lies near the top of the page, outside the dialog. Unlike the visitor's route, this
  // closes the chat with no rating stored, as the empty list below confirms.
  await tap(page, { x: 180, y: 40 });
  await expect(chat).toHaveCount(0);
  await expect(page.getByRole('button', { name: '联系人工客服' })).toBeVisible();
  expect(chatSlice(server.state).ratings).toEqual([]);
});

test('dismissing the rating by the browser\'s back closes the chat back to the personal tab', async ({ page }) => {
  await openApp(page, { agreed: true });
  await page.getByRole('tab', { name: '我的' }).click();
  const chat = await openChat(page);
  await chat.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('dialog', { name: '评价' })).toBeVisible();
  // One step back has to take away both the dialog and the chat beneath it, not just the dialog.
  await page.goBack();
  await expect(chat).toHaveCount(0);
  await expect(page.getByRole('button', { name: '联系人工客服' })).toBeVisible();
});
