import { bookSlice } from '../server/areas/bookStore';
import { cartOf } from '../server/stores/carts';
import { expect, openApp, test } from './fixtures';
import { signInWithPassword } from './helpers/login';

test('首页 → 书城 → a category → sort by price → a book detail', async ({ page, server }) => {
  await openApp(page, { agreed: true });
  await page.getByRole('button', { name: 'Velmora书城' }).click();
  const home = page.locator('[data-screen="BookStoreHome"]');
  await expect(home.getByTestId('book-card').first()).toBeVisible();
  await home.getByRole('button', { name: '注册会计' }).click();
  const list = page.locator('[data-screen="BookStoreSecondDirectory"]');
  await expect(list.getByTestId('book-row')).toHaveCount(7);
  await list.getByRole('button', { name: /价格/ }).click();
  await expect.poll(() => server.state.requestsTo('/queryBooksByPrice').map((r) => r.params.flag)).toEqual(['0']);
  const prices = async () => (await list.getByTestId('book-row').allTextContents()).map((t) => Number(/¥ ([\d.]+)/.exec(t)?.[1]));
  await expect.poll(async () => (await prices()).length).toBe(7);
  const shown = await prices();
  expect(shown).toEqual([...shown].sort((a, b) => a - b));
  // Scrolling to the end loads the next page under the first.
  await list.getByTestId('book-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(list.getByTestId('book-row')).toHaveCount(14);
  const name = (await list.getByTestId('book-row').first().locator('.bs-clamp3').textContent())!.trim();
  await list.getByTestId('book-row').first().click();
  const detail = page.locator('[data-screen="BookDetail"]');
  await expect(detail.getByText(name, { exact: true })).toBeVisible();
  await expect(detail.getByText(`${shown[0]}元`, { exact: true })).toBeVisible();
});

test('signed in: receive the free e-book → 我的电子书 → open it → turn pages → the chapter list → a chapter', async ({ page, server }) => {
  await openApp(page, { agreed: true });
  await signInWithPassword(page);
  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByRole('button', { name: 'Velmora书城' }).click();
  await page.locator('[data-screen="BookStoreHome"]').getByTestId('book-card').filter({ hasText: '会计基础知识入门（电子书）' }).first().click();
  const detail = page.locator('[data-screen="BookDetail"]');
  await expect(detail.getByText('0元', { exact: true })).toBeVisible();
  await detail.getByRole('button', { name: '加入购物车' }).click();
  await expect(page.getByText('添加成功')).toBeVisible();
  expect(bookSlice(server.state).owned.get('C10001')).toContain('BK2002');

  const shelf = page.locator('[data-screen="UserElectronicBookList"]');
  await expect(shelf.getByRole('heading', { name: '我的电子书' })).toBeVisible();
  await shelf.getByTestId('ebook-card').filter({ hasText: '会计基础知识入门（电子书）' }).click();
  const reader = page.locator('[data-screen="EBookReadPage"]');
  await expect(reader.getByText('会计的基本职能是进行会计核算和实施会计监督。')).toBeVisible();
  await expect(reader.getByText('- 1')).toBeVisible();

  // A tap shows the bars; 下一页 turns the page and leaves them shown.
  await reader.getByTestId('ebook-page').click({ position: { x: 180, y: 400 } });
  await reader.getByRole('button', { name: '下一页' }).click();
  await expect(reader.getByText('- 2')).toBeVisible();
  await expect(reader.getByText('持续经营是指', { exact: false })).toBeVisible();
  await reader.getByRole('button', { name: '上一页' }).click();
  await expect(reader.getByText('- 1')).toBeVisible();

  await reader.getByRole('button', { name: '目录' }).click();
  const toc = page.locator('[data-screen="EBookCateAndBookMark"]');
  await toc.getByRole('button', { name: '第三章 会计科目与账户' }).click();
  await expect(toc).toHaveCount(0);
  await expect(reader.getByText('- 5')).toBeVisible();
  await expect(reader.getByText('会计科目是对会计要素的具体内容进行分类核算的项目。')).toBeVisible();
});

test('signed in: a paper book by 立即购买 lands in the cart and the cart tab shows it', async ({ page, server }) => {
  await openApp(page, { agreed: true });
  await signInWithPassword(page);
  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByRole('button', { name: 'Velmora书城' }).click();
  await page.locator('[data-screen="BookStoreHome"]').getByRole('button', { name: '中级会计' }).click();
  const list = page.locator('[data-screen="BookStoreSecondDirectory"]');
  const row = list.getByTestId('book-row').first();
  const name = (await row.locator('.bs-clamp3').textContent())!.trim();
  await row.click();
  const detail = page.locator('[data-screen="BookDetail"]');
  await expect(detail.getByText(name, { exact: true })).toBeVisible();
  await detail.getByRole('button', { name: '立即购买' }).click();
  await expect(page.getByText('添加购物车成功')).toBeVisible();
  const cart = page.locator('[data-screen="ShoppingCart"]');
  await expect(cart).toBeVisible();
  await expect(detail).toHaveCount(0);
  await expect(cart.getByText(name)).toBeVisible();
  expect(cartOf(server.state, 'C10001').book.map((b) => b.bookName)).toContain(name);
});

test('signed in: 我的电子书 → the owned e-book: a swipe turns the page, a note is saved and its page listed', async ({ page, server }) => {
  await openApp(page, { agreed: true });
  await signInWithPassword(page);
  await page.getByRole('button', { name: '我的电子书' }).click();
  await page.locator('[data-screen="UserElectronicBookList"]').getByTestId('ebook-card').filter({ hasText: '小企业会计准则实务' }).click();
  const reader = page.locator('[data-screen="EBookReadPage"]');
  await expect(reader.getByText('- 1')).toBeVisible();

  // A drag to the left turns one page forward.
  // Once the screen has slid in.
  await expect.poll(async () => (await reader.getByTestId('ebook-page').boundingBox())?.x).toBe(0);
  // No overlay left over the page (its mask would take the drag, as it takes a finger).
  await expect(page.locator('.adm-toast-mask')).toHaveCount(0);
  const box = (await reader.getByTestId('ebook-page').boundingBox())!;
  const y = box.y + box.height - 60;
  await page.mouse.move(300, y);
  await page.mouse.down();
  for (const x of [260, 220, 180, 140, 100]) await page.mouse.move(x, y);
  await page.mouse.up();
  await expect(reader.getByText('- 2')).toBeVisible();
  expect(server.state.requestsTo('/miniQueryCustomerBookContent').map((r) => r.params.pageNumber)).toEqual(['', '2']);

  const item = reader.getByTestId('ebook-item').first();
  await item.getByRole('img', { name: '添加笔记' }).click();
  const dialog = page.getByTestId('note-dialog');
  await dialog.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('请输入笔记内容', { exact: true }).last()).toBeVisible();
  await dialog.getByPlaceholder('请输入笔记内容').fill('注意 & 例外 = #1');
  await dialog.getByRole('button', { name: '提交' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(item.getByRole('img', { name: '查看笔记' })).toBeVisible();
  expect(server.state.requestsTo('/miniAjaxEbookNote').map((r) => r.params.notetext)).toEqual(['', '注意 & 例外 = #1']);

  await reader.getByTestId('ebook-page').click({ position: { x: 180, y: 300 } });
  await reader.getByRole('button', { name: '笔记', exact: true }).click();
  const toc = page.locator('[data-screen="EBookCateAndBookMark"]');
  await toc.getByRole('button', { name: '第2页' }).click();
  await expect(toc).toHaveCount(0);
  await expect(reader.getByText('- 2')).toBeVisible();
});
