/*
 * Drives the enrolment routes over HTTP against a newly started server, then looks into the
 * server's in-memory state for effects a reply alone does not show. A test calls start() first,
 * because post and cart read the shared server variable and the function start() returns issues
 * the tokens. Requests go out through post or callStandIn, and replies are compared with literal
 * JSON, text or status codes. Carts, orders and study links are then read from their slices. The
 * expectations count on a new server beginning with the seeded accounts and carts, so changes do
 * not carry over between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createStandInServer, type StandInServer } from '../index';
import { ordersSlice } from '../stores/orders';
import { callStandIn } from '../testClient';
import { enrolmentSlice } from './enrolment';
import { studySlice } from './study';

/**
 * Shared by the helpers below and replaced by start(). The optional call in the hook covers a
 * first start that failed before anything was assigned.
 */
let server: StandInServer;
afterEach(async () => server?.close());

/**
 * These are customer codes, the keys of the accounts map. The cart routes instead compare the
 * userId field with the numeric customer id, which is why the forms below send 10006 for C10006.
 */
const CHOOSE = 'C10006';
const TIER = 'C10005';
const GD = 'C10001';
const GD2 = 'C10007';
const HEBEI = 'C10008';

/**
 * Port 0 makes the system pick a free port, so requests must be built from server.url. The
 * returned function can issue tokens for several customers on the same server.
 */
async function start() {
  server = await createStandInServer({ port: 0 });
  return (cusCde: string) => server.state.issueToken(cusCde);
}

const post = (path: string, form: Record<string, string> | undefined, token?: string) => callStandIn(server.url, 'POST', path, { form, token });
/**
 * Reads the cart straight from the slice, in the order added. A cart that was never created and
 * one that was emptied both give an empty array.
 */
const cart = (cusCde: string, year: string) => (enrolmentSlice(server.state).carts.get(`${cusCde}|${year}`) ?? []).map((c) => c.id);

describe('the enrolment stand-in', () => {
  // Every row leaves out at least one required field. The handlers look for missing fields before
  // they resolve the account, so the 400 does not depend on who is signed in.
  it.each([
    ['/goshopping', { courseId: '2101', year: '2022' }],
    ['/removeFromCertByTableApp', { userId: '10006', year: '2022' }],
    ['/deletAllContinue', {}],
    ['/checkCreditIsSatisfiedApp', {}],
    ['/addCourseToCustomerLinkApp', {}],
    ['/submitJxjyEduYear', { eduYear: '2022' }],
    ['/submitShortcutCoursesOrderApp', { years: '2022', courseIds: ',2107@' }],
    ['/gdAddFreepPblicCourseApp', { courseIds: '1810' }],
    ['/gdCheckAccountReg', {}],
    ['/queryCourseIsBought', {}],
    ['/add14FiveYearPlanCourse', { eduYear: '2022' }],
    ['/jxjyShoppingApp', {}],
    ['/validateSpCsApp', { orderType: '1' }],
    ['/jxjyApp', {}],
  ])('%s refuses a missing field with 400', async (path, fields) => {
    const token = (await start())(CHOOSE);
    expect((await post(path, fields, token)).status).toBe(400);
  });

  it('registers the demo learners as password accounts with a registered province', async () => {
    await start();
    // No request has been made yet: the learners join the accounts while the area registers its
    // routes, so they are there as soon as the server is up.
    for (const [cus, user, province] of [
      [TIER, 'tier', '320000'],
      [CHOOSE, 'choose', '330000'],
      [GD2, 'gd2', '440000'],
      [HEBEI, 'hebei', '130000'],
    ]) {
      const a = server.state.accounts.get(cus)!;
      expect(a).toMatchObject({ userName: user, password: 'demo123', customer: { cusCde: cus, regProvince: province } });
    }
    // City 440200 would switch the 2022 tier prices to the shaoguan table. This learner has to
    // stay outside it for the tier cases below to exercise the standard table.
    expect(server.state.accounts.get(GD2)!.customer.regCity).not.toBe('440200');
    // The second Guangdong learner's years are listed though they hold no course yet.
    const years = await callStandIn(server.url, 'POST', '/customerYearApp', { token: server.state.issueToken(GD2) });
    // Both years are opened from the fixture's studyYears without linking a course, so a listed
    // year does not imply an owned course.
    expect(years.json.resultMap.yearList).toEqual(['2021', '2022']);
    expect(studySlice(server.state).links.filter((l) => l.cusCde === GD2)).toEqual([]);
  });

  describe('purchase years, buy modes and tiers', () => {
    it.each([
      [TIER, '0'],
      [CHOOSE, '1'],
      [GD, '2'],
      [HEBEI, '1'],
    ])('%s has the buy mode %s', async (cus, mode) => {
      const token = (await start())(cus);
      expect((await post('/queryYear', undefined, token)).json.resultMap.years).toEqual(['2021', '2022', '2023']);
      // The mode is looked up by the account's registered province, with the fixture's default for
      // a province that has no entry.
      expect((await post('/payChooseModelApp', undefined, token)).json).toEqual({ type: mode });
    });

    it('writes the tier list with its keys out of ascending order', async () => {
      const token = (await start())(TIER);
      const reply = await post('/showPayThenChooseModel', undefined, token);
      // Compares the raw text on purpose. A parsed object would enumerate integer-like keys in
      // ascending order, 30, 60, 90, and the order 60, 30, 90 that the route writes by hand would
      // be lost.
      expect(reply.text).toBe('{"60":"60学分，80元","30":"30学分，40元","90":"90学分，120元"}');
    });

    // The handler checks the tier before the year, so the 2019 row needs the valid tier 30 to
    // reach the year refusal. For a Guangdong learner in 2022 the price comes from the Guangdong
    // table instead of the common labels: 40 is found there, while 90, a common tier, is not.
    it.each<[string, string, Record<string, string>, unknown, boolean]>([
      ['a known tier', TIER, { eduYear: '2021', chooseCredit: '30' }, { success: 1, msg: '提交订单成功' }, true],
      ['an unknown tier', TIER, { eduYear: '2021', chooseCredit: '40' }, { success: 0, msg: '学分档次不存在' }, false],
      ['a year not on sale', TIER, { eduYear: '2019', chooseCredit: '30' }, { success: 0, msg: '该年度暂未开放购买' }, false],
      ['a Guangdong 2022 tier', GD2, { eduYear: '2022', chooseCredit: '40' }, { success: 1, msg: '提交订单成功' }, true],
      ['a common tier for Guangdong 2022', GD2, { eduYear: '2022', chooseCredit: '90' }, { success: 0, msg: '学分档次不存在' }, false],
    ])('/submitJxjyEduYear: %s', async (_n, cus, form, reply, ordered) => {
      const token = (await start())(cus);
      expect((await post('/submitJxjyEduYear', form, token)).json).toEqual(reply);
      const orders = ordersSlice(server.state).orders.filter((o) => o.fields.kind === 'tier');
      // A refused form must leave no tier order behind, so the count is checked as well as the
      // reply.
      expect(orders).toHaveLength(ordered ? 1 : 0);
      if (ordered) expect(orders[0].fields).toMatchObject({ year: form.eduYear, chooseCredit: form.chooseCredit });
    });

    it('refuses a second tier order of a year', async () => {
      const token = (await start())(TIER);
      await post('/submitJxjyEduYear', { eduYear: '2021', chooseCredit: '30' }, token);
      // The second request asks for a different tier, 60 after 30, and is still refused: the check
      // matches customer and year and ignores the tier. An order with status 2 would not block.
      expect((await post('/submitJxjyEduYear', { eduYear: '2021', chooseCredit: '60' }, token)).json).toEqual({ success: 0, msg: '您当前有相同年度的订单' });
    });

    it('checks a Guangdong account, and the five-year-plan course is added once, with or without the user-agent', async () => {
      const tokens = await start();
      expect((await post('/gdCheckAccountReg', { eduYear: '2022' }, tokens(TIER))).json).toEqual({ success: 0, msg: '您的账号不是广东省注册账号' });
      const token = tokens(GD2);
      expect((await post('/gdCheckAccountReg', { eduYear: '2022' }, token)).json).toEqual({ success: 1, msg: '' });
      // This learner owns 1836 before any request of the test. Ownership is looked up in the study
      // links of 2022, and the request has no say in the year.
      expect((await post('/queryCourseIsBought', { courseId: '1836' }, tokens(GD))).json).toEqual({ success: 1 });
      expect((await post('/queryCourseIsBought', { courseId: '1836' }, token)).json).toEqual({ success: 0 });
      // Uses fetch directly to set the user-agent header. No content-type is given, so fetch
      // derives the multipart boundary from the FormData itself; setting that header by hand would
      // lose the boundary.
      const add = await fetch(server.url + '/add14FiveYearPlanCourse', {
        method: 'POST',
        body: (() => {
          const f = new FormData();
          f.append('eduYear', '2022');
          f.append('courseId', '1836');
          return f;
        })(),
        headers: { token, 'user-agent': 'app' },
      });
      expect(await add.json()).toEqual({ success: 1, msg: '添加成功' });
      // The repeat goes through the ordinary helper and is refused because the first call already
      // linked the course in the study data.
      expect((await post('/add14FiveYearPlanCourse', { eduYear: '2022', courseId: '1836' }, token)).json).toEqual({ success: 0, msg: '您已添加过该课程' });
      expect((await post('/queryCourseIsBought', { courseId: '1836' }, token)).json).toEqual({ success: 1 });
      // The form sent the id as text, but the link holds the number 1836. Exactly one pair proves
      // that the refused repeat added nothing.
      expect(studySlice(server.state).links.filter((l) => l.cusCde === GD2).map((l) => [l.year, l.courseId])).toEqual([['2022', 1836]]);
    });
  });

  describe('the one-key package', () => {
    it('lists the package of the year under its year', async () => {
      const token = (await start())(CHOOSE);
      // The year travels in the query string here; the handler does not read it from a form.
      const reply = await callStandIn(server.url, 'POST', '/courseSelectApp?jxjyYear=2022', { token });
      const list = reply.json.resultMap.courses['2022'] as Array<{ busType: string; credit: string; bixiu?: string }>;
      // An order with busType 01 takes the courses of group 0, and 03 those of group 1. Group 2 is
      // listed, yet neither order type maps to it.
      expect(list.map((c) => c.busType)).toEqual(['0', '0', '0', '2', '1', '1']);
      expect(list.map((c) => c.credit)).toEqual(['1.5', '2.25', '3', '2', '0.1', '0.2']);
      expect(list.filter((c) => c.bixiu === undefined)).toHaveLength(1);
      // A year without a package gives an empty object, not an error.
      expect((await callStandIn(server.url, 'POST', '/courseSelectApp?jxjyYear=2019', { token })).json.resultMap.courses).toEqual({});
    });

    // The id and code texts must equal the whole group exactly, in list order: ids 2105 and 2106
    // become ",2105,2106@". A missing comma, a missing @ or the other group's courses all fail
    // that comparison. The empty group is refused before it, which matters because an empty list
    // would itself produce ",@" and match the form.
    it.each<[string, Record<string, string>, number, string]>([
      ['the administrative-unit group', { years: '2022', courseIds: ',2105,2106@', courseCodes: ',K2105,K2106@', busType: '03' }, 200, '生成订单成功'],
      ['the enterprise group', { years: '2022', courseIds: ',2107,2113,2114@', courseCodes: ',K2107,K2113,K2114@', busType: '01' }, 200, '生成订单成功'],
      ['ids without the leading comma', { years: '2022', courseIds: '2105,2106@', courseCodes: ',K2105,K2106@', busType: '03' }, 500, '套餐课程有误，请重新选择'],
      ['codes without the closing @', { years: '2022', courseIds: ',2105,2106@', courseCodes: ',K2105,K2106', busType: '03' }, 500, '套餐课程有误，请重新选择'],
      ['another group’s courses', { years: '2022', courseIds: ',2105,2106@', courseCodes: ',K2105,K2106@', busType: '01' }, 500, '套餐课程有误，请重新选择'],
      ['an unknown unit type', { years: '2022', courseIds: ',2105,2106@', courseCodes: ',K2105,K2106@', busType: '02' }, 500, '单位类型错误'],
      ['an empty group', { years: '2021', courseIds: ',@', courseCodes: ',@', busType: '03' }, 500, '该单位类型暂无套餐课程'],
    ])('/submitShortcutCoursesOrderApp: %s', async (_n, form, code, message) => {
      const token = (await start())(CHOOSE);
      expect((await post('/submitShortcutCoursesOrderApp', form, token)).json).toMatchObject({ code, message });
      const orders = ordersSlice(server.state).orders.filter((o) => o.fields.kind === 'oneKey');
      // The order keeps the busType as requested, 03 for example, and not the package group 1 it
      // was translated to.
      expect(orders.map((o) => o.fields.busType)).toEqual(code === 200 ? [form.busType] : []);
    });
  });

  describe('the course cart', () => {
    it('empties the seeded cart of a year and keeps the carts per customer and year', async () => {
      const token = (await start())(CHOOSE);
      // Course 2101 is in the cart without a request, put there from the fixture's seedCarts.
      // Several later tests build on it.
      expect(cart(CHOOSE, '2022')).toEqual([2101]);
      expect((await post('/deletAllContinue', { year: '2021' }, token)).json.code).toBe(200);
      // Clearing 2021 touches the key C10006|2021 alone, so the 2022 cart still holds its course.
      expect(cart(CHOOSE, '2022')).toEqual([2101]);
      await post('/deletAllContinue', { year: '2022' }, token);
      expect(cart(CHOOSE, '2022')).toEqual([]);
    });

    // The add route answers under the key error even when it succeeds, so the text tells the
    // outcomes apart. The duplicate and removal rows rely on the seeded 2101. The other-year row
    // fails because the course is searched in the catalogue of the year sent, and 2101 is not in
    // 2021's.
    it.each<[string, string, Record<string, string>, unknown]>([
      ['an add', '/goshopping', { userId: '10006', courseId: '2107', year: '2022' }, { error: '添加购物车成功' }],
      ['a course already in the cart', '/goshopping', { userId: '10006', courseId: '2101', year: '2022' }, { error: '该课程已在购物车中' }],
      ['a course of another year', '/goshopping', { userId: '10006', courseId: '2101', year: '2021' }, { error: '课程不存在' }],
      ['another customer’s id', '/goshopping', { userId: '10001', courseId: '2107', year: '2022' }, { error: '用户信息不符' }],
      ['a removal', '/removeFromCertByTableApp', { userId: '10006', courseId: '2101', year: '2022' }, { code: 200, message: 'success', resultMap: {} }],
      ['a removal of a course not in the cart', '/removeFromCertByTableApp', { userId: '10006', courseId: '2107', year: '2022' }, { code: 500, message: '购物车中没有该课程', resultMap: {} }],
      ['a removal for another customer', '/removeFromCertByTableApp', { userId: '10001', courseId: '2101', year: '2022' }, { code: 500, message: '用户信息不符', resultMap: {} }],
    ])('%s', async (_n, path, form, reply) => {
      const token = (await start())(CHOOSE);
      expect((await post(path, form, token)).json).toEqual(reply);
    });

    it('refuses cart requests without a valid token', async () => {
      await start();
      // All fields are present, so the request passes the field check and is stopped at the
      // account. The add route reports this as an error text, the removal as code 500.
      expect((await post('/goshopping', { userId: '10006', courseId: '2107', year: '2022' }, 'nope')).json).toEqual({ error: '登录已失效，请重新登录' });
      expect((await post('/removeFromCertByTableApp', { userId: '10006', courseId: '2101', year: '2022' })).json.code).toBe(500);
    });

    // The total is refused only when it is less than the year's minimum, so a total equal to the
    // minimum passes. For 2022 that means 0.1 against 2 fails; for 2023, 4 against 10 fails.
    it.each<[string, string, number[], unknown]>([
      ['below the year’s minimum', '2022', [2105], { success: 0, msg: '所选课程共0.1学分，不足2学分，请继续选课' }],
      ['at the minimum', '2022', [2103], { success: 1, msg: '' }],
      ['2023 below its minimum', '2023', [3105], { success: 0, msg: '所选课程共4学分，不足10学分，请继续选课' }],
      ['2023 above', '2023', [3110], { success: 1, msg: '' }],
    ])('the credit check %s', async (_n, year, ids, reply) => {
      const token = (await start())(CHOOSE);
      // Clearing first is necessary: the seeded course 2101 carries 12 credits and would satisfy
      // the 2022 minimum of 2 by itself.
      await post('/deletAllContinue', { year }, token);
      for (const id of ids) await post('/goshopping', { userId: '10006', courseId: String(id), year }, token);
      expect((await post('/checkCreditIsSatisfiedApp', { year }, token)).json).toEqual(reply);
    });

    it('lists the cart, checks for an order of the year and orders the cart’s courses', async () => {
      const token = (await start())(CHOOSE);
      // Added after the seeded 2101, so the cart order is 2101, 2111. The codes text sent with the
      // order later has to follow that same order.
      await post('/goshopping', { userId: '10006', courseId: '2111', year: '2022' }, token);
      const list = await post('/jxjyShoppingApp', { year: '2022' }, token);
      expect(list.json.resultMap).toEqual({
        certTableVo: [
          {
            certlist: [
              { id: 2101, courseName: '收入准则专题', obligatory: '1', credit: '12' },
              { id: 2111, courseName: '乡村振兴战略解读', obligatory: '0', credit: '2' },
            ],
          },
        ],
        coursecodes: 'K2101,K2111',
      });
      expect((await post('/validateSpCsApp', { orderType: '1', year: '2022' }, token)).json).toEqual({ status: 'success' });
      // The form names no year. The server finds the cart by comparing its joined codes with
      // coursecodes, then takes the year from the cart's key. Of the remaining fields the handler
      // needs orderType and date; the blank ones are not read.
      const form = { courseIds: '', coursecodes: 'K2101,K2111', price: '', jxjyPrice: '', kspxPrice: '', date: '0.408476915987', orderType: '1' };
      // K2101 is in the cart, but a partial list does not match the full K2101,K2111, so no order
      // is made and the cart stays intact for the next request.
      expect((await post('/submitToMyOrder', { ...form, coursecodes: 'K2101' }, token)).json).toEqual({ success: 0, msg: '购物车为空或已变更' });
      expect((await post('/submitToMyOrder', form, token)).json).toEqual({ success: 1, msg: '生成订单成功' });
      const [order] = ordersSlice(server.state).orders.filter((o) => o.fields.kind === 'courses');
      expect(order).toMatchObject({ cusCde: CHOOSE, line: 'continue', fields: { year: '2022' } });
      expect(order.items.map((i) => i.courseId)).toEqual([2101, 2111]);
      expect(cart(CHOOSE, '2022')).toEqual([]);
      // The order just placed has status 0 and already counts as an order of 2022, so the check
      // that succeeded above now reports an error.
      expect((await post('/validateSpCsApp', { orderType: '1', year: '2022' }, token)).json).toEqual({ status: 'error' });
    });

    it('links the Guangdong 2022 cart with a redirect to its own origin, and the year’s course list shows it', async () => {
      const token = (await start())(GD2);
      await post('/goshopping', { userId: '10007', courseId: '2101', year: '2022' }, token);
      const link = await post('/addCourseToCustomerLinkApp', { eduYear: '2022' }, token);
      expect(link.status).toBe(302);
      // Resolving against server.url accepts a relative location as well as an absolute one, and
      // fails if the redirect leads to another origin.
      expect(new URL(link.location!, server.url).origin).toBe(server.url);
      expect(cart(GD2, '2022')).toEqual([]);
      const list = await post('/getCourseByYearApp', { year: '2022' }, token);
      // Linking moves the courses: the cart is emptied, and the study data receives them, which is
      // where this list comes from.
      expect(list.json.resultMap.jxjyList.map((c: { courseName: string }) => c.courseName)).toEqual(['收入准则专题']);
    });
  });

  describe('the course lists', () => {
    it('serves 2021 and 2022 with professional and public nodes, and one course under two nodes', async () => {
      const token = (await start())(CHOOSE);
      const y2021 = (await post('/jxjyApp', { year: '2021' }, token)).json.resultMap;
      expect(y2021.courseSructureVoList[0].courseList.map((c: { id: number }) => c.id)).toEqual([1491, 1409, 1489]);
      const y2022 = (await post('/jxjyApp', { year: '2022' }, token)).json.resultMap;
      // Flattens the nodes without removing duplicates, so a course placed under two nodes is
      // counted twice below.
      const ids = (nodes: Array<{ courseList: Array<{ id: number; credit: string }> }>) => nodes.flatMap((n) => n.courseList.map((c) => c.id));
      const pro = ids(y2022.courseSructureVoList);
      expect(pro.filter((id) => id === 2105)).toHaveLength(2);
      expect(y2022.courseSructureVoList2.length).toBeGreaterThan(0);
      const credits = [...y2022.courseSructureVoList, ...y2022.courseSructureVoList2].flatMap((n: { courseList: Array<{ credit: string }> }) => n.courseList.map((c) => c.credit));
      expect(credits).toEqual(expect.arrayContaining(['1.5', '2', '0.1', '0.2']));
    });

    // The leading "?&" is an empty pair that query parsing skips, so both spellings must yield the
    // same courseLevel. The level goes in the query while the year goes in the form, and the
    // handler reads both from one set of parameters.
    it.each([
      ['?&courseLevel=', '1', '初级会计实务'],
      ['?courseLevel=', '2', '中级会计实务'],
      ['?&courseLevel=', '3', '高级会计实务'],
    ])('serves the 2023 tree for %s%s', async (query, level, firstThird) => {
      const token = (await start())(CHOOSE);
      const tree = (await post(`/jxjyApp${query}${level}`, { year: '2023' }, token)).json.resultMap;
      // Follows the first child down to the third depth, where the name differs between levels and
      // shows which tree was served.
      expect(tree.courseSructureVoListNew[0].courseStructureVoList[0].courseStructureVoList[0].name).toBe(firstThird);
      expect(tree.courseSructureVoListNew.some((n: { name: string }) => n.name.includes('科目'))).toBe(true);
      expect(tree.courseSructureVoList2.length).toBeGreaterThan(0);
    });

    it('one course sits in the trees of two levels; an unknown level is refused', async () => {
      const token = (await start())(CHOOSE);
      const courseIds = async (level: string) => {
        const tree = (await post(`/jxjyApp?&courseLevel=${level}`, { year: '2023' }, token)).json.resultMap;
        // Serialising the tree lets the test look for an id at whatever depth the course sits.
        return JSON.stringify(tree.courseSructureVoListNew);
      };
      expect(await courseIds('1')).toContain('"id":3110');
      expect(await courseIds('2')).toContain('"id":3110');
      // Level 4 has no tree, and the handler refuses it instead of falling back to an empty
      // catalogue.
      expect((await post('/jxjyApp?&courseLevel=4', { year: '2023' }, token)).json).toMatchObject({ code: 500 });
    });

    it('the fixed accounts get their own catalogue', async () => {
      const token = (await start())('GDFIX0001');
      const cat = await post('/jxjyApp', { year: '2022' }, token);
      // A fixed account takes an earlier branch that reads the attention area's catalogue, so this
      // name must not come from the enrolment fixture.
      expect(cat.json.resultMap.courseSructureVoList[0].name).toBe('会计法规与职业道德');
    });
  });

  describe('the Guangdong free public course', () => {
    // The checks run in the order province, course, year. Each row passes the checks before the
    // one it targets, so the message identifies which one refused.
    it.each<[string, string, Record<string, string>, unknown]>([
      ['not a Guangdong learner', CHOOSE, { courseIds: '1810', eduYear: '2022' }, { success: 0, msg: '仅限广东省学员' }],
      ['an unknown course', GD2, { courseIds: '1812', eduYear: '2022' }, { success: 0, msg: '课程不存在' }],
      ['another year', GD2, { courseIds: '1810', eduYear: '2021' }, { success: 0, msg: '免费公需课仅限2022年度' }],
    ])('refuses %s', async (_n, cus, form, reply) => {
      const token = (await start())(cus);
      expect((await post('/gdAddFreepPblicCourseApp', form, token)).json).toEqual(reply);
    });

    it('adds one of the two courses to the 2022 public courses, and only one', async () => {
      const token = (await start())(GD2);
      expect((await post('/gdAddFreepPblicCourseApp', { courseIds: '1810', eduYear: '2022' }, token)).json).toEqual({ success: 1, msg: '选课成功' });
      // A different course is sent the second time. The refusal covers the free courses as a set
      // for that customer and year, not just a repeat of 1810.
      expect((await post('/gdAddFreepPblicCourseApp', { courseIds: '1811', eduYear: '2022' }, token)).json).toEqual({ success: 0, msg: '您已选择过免费公需课' });
      const list = await post('/getCourseByYearApp', { year: '2022' }, token);
      // The obligatory value 0 is set by the route when it links the course, and it marks the
      // entry as a public course in the year's list.
      expect(list.json.resultMap.jxjyList.map((c: { courseName: string; courseModel: { obligatory: string } }) => [c.courseName, c.courseModel.obligatory])).toEqual([
        ['数字化转型与产业创新发展', '0'],
      ]);
    });
  });
});
