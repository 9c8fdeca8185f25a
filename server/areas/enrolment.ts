import type { Context, Hono } from 'hono';
import { fixture } from '../fixtures';
import { badRequest, envelope, missing, params } from '../lib/http';
import { accountOfHeader, noLogin, NO_LOGIN } from '../lib/signedIn';
import type { Account, StandInState } from '../state';
import { addOrder, ordersSlice } from '../stores/orders';
import { attentionSlice } from './attention';
import { grantCourse, openStudyYear, studySlice } from './study';
import type { Area } from './types';

/**
 * Continuing-education enrolment: the purchase years and the buy mode of a
 * province, credit-tier orders, the five-year-plan course, one-key packages,
 * the course catalogue of a year (also the fixed accounts' catalogue), the
 * server-side course cart per customer and year with its credit check, the
 * cart's order, and the Guangdong free public course.
 */
export interface EnrolCourse {
  id: number;
  name: string;
  credit: string;
  obligatory: string;
  code: string;
  busType?: string;
  bixiu?: string;
}

interface Node {
  name: string;
  id?: number;
  courseList?: EnrolCourse[];
  courseStructureVoList?: Node[];
}

type YearCatalogue = Record<string, unknown> & {
  courseSructureVoList?: Node[];
  courseSructureVoList2: Node[];
  courseSructureVoListNew?: Node[];
};

/** A demo learner of enrolment: a password account with a registered province. */
interface Learner {
  userName: string;
  password: string;
  customer: Record<string, unknown> & { id: number; cusCde: string; realName: string; regProvince: string; regCity: string };
  /** What the learner shows, printed at start. */
  note: string;
}

interface EnrolmentFixture {
  years: string[];
  /** Buy mode ("0" tiers first, "1" courses first, "2" Guangdong 2022) by province code. */
  buyModes: Record<string, string>;
  defaultBuyMode: string;
  /** The common tiers as [key, label] in the order the reply lists them (not ascending). */
  tiers: Array<[string, string]>;
  /** Guangdong 2022 tiers: credits → price, standard and Shaoguan. */
  gdTiers: { standard: Record<string, number>; shaoguan: Record<string, number> };
  /** Credits the cart of a year must reach, by year. */
  minCredits: Record<string, number>;
  catalogue: Record<string, YearCatalogue>;
  /** The 2023 course tree by accountant level. */
  tree2023: Record<string, YearCatalogue>;
  oneKey: Record<string, EnrolCourse[]>;
  fiveYearPlanCourse: { id: number; name: string; credit: string };
  freePublicCourses: Array<{ id: number; name: string; credit: string }>;
  /** Price of one credit of a course order. */
  coursePrice: number;
  learners: Learner[];
  /** Years listed among a learner's years of study before any course of them is theirs. */
  studyYears: Record<string, string[]>;
  /** Carts the learners left behind on an earlier visit: `${cusCde}|${year}` → course ids. */
  seedCarts: Record<string, number[]>;
}

export interface EnrolmentSlice {
  data: EnrolmentFixture;
  /** `${cusCde}|${year}` → the course cart, in the order added. */
  carts: Map<string, EnrolCourse[]>;
  /** Courses linked to customers directly (Guangdong 2022 selection, free public course). */
  linked: Array<{ cusCde: string; year: string; courseId: number }>;
}

export function enrolmentSlice(state: StandInState): EnrolmentSlice {
  return state.area<EnrolmentSlice>('enrolment', () => ({
    data: fixture<EnrolmentFixture>('enrolment.json'),
    carts: new Map(),
    linked: [],
  }));
}

/** The courses of a year's catalogue (every level of the 2023 tree), by id. */
export function catalogueCourses(slice: EnrolmentSlice, year: string): EnrolCourse[] {
  const out: EnrolCourse[] = [];
  const walk = (nodes: Node[] | undefined) => {
    for (const n of nodes ?? []) {
      out.push(...(n.courseList ?? []));
      walk(n.courseStructureVoList);
    }
  };
  const cats = year === '2023' ? Object.values(slice.data.tree2023) : [slice.data.catalogue[year]].filter(Boolean);
  for (const cat of cats) {
    walk(cat.courseSructureVoList);
    walk(cat.courseSructureVoList2);
    walk(cat.courseSructureVoListNew);
  }
  return out;
}

function cartOfYear(slice: EnrolmentSlice, cusCde: string, year: string): EnrolCourse[] {
  const key = `${cusCde}|${year}`;
  let cart = slice.carts.get(key);
  if (!cart) {
    cart = [];
    slice.carts.set(key, cart);
  }
  return cart;
}

/** A course linked to the customer directly: recorded here and given to the study data, so the year's course list shows it. */
function linkCourse(state: StandInState, cusCde: string, year: string, course: { id: number; name: string; credit: string; obligatory: string }): void {
  enrolmentSlice(state).linked.push({ cusCde, year, courseId: course.id });
  grantCourse(state, { cusCde, year, id: course.id, name: course.name, credit: Number(course.credit) || 0, obligatory: course.obligatory });
}

/** Two decimals, as the server rounds credit totals. */
const round2 = (n: number) => Math.round(n * 100) / 100;

/** The tier list as the server writes it: a JSON object whose keys keep the fixture's order. */
function tierListText(tiers: Array<[string, string]>): string {
  return `{${tiers.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',')}}`;
}

/** The demo learners of enrolment join the accounts (fields the fixture leaves out are blank), with their open years and carts. */
function addLearners(state: StandInState, slice: EnrolmentSlice): void {
  const template = state.accounts.values().next().value?.customer ?? {};
  const blank = Object.fromEntries(Object.entries(template).map(([k, v]) => [k, typeof v === 'number' ? 0 : '']));
  for (const l of slice.data.learners) {
    if (state.accounts.has(l.customer.cusCde)) continue;
    state.accounts.set(l.customer.cusCde, {
      userName: l.userName,
      password: l.password,
      customer: { ...blank, valid: '1', cusType: '1', ...l.customer, userName: l.userName },
    });
  }
  for (const [cusCde, years] of Object.entries(slice.data.studyYears)) for (const y of years) openStudyYear(state, cusCde, y);
  for (const [key, ids] of Object.entries(slice.data.seedCarts)) {
    const year = key.slice(key.indexOf('|') + 1);
    const courses = catalogueCourses(slice, year);
    slice.carts.set(key, ids.map((id) => courses.find((x) => x.id === id)).filter((x): x is EnrolCourse => x !== undefined));
  }
}

/** What the route groups share: the state, the slice, the signed-in account of a request and what is asked of it. */
interface Enrolment {
  state: StandInState;
  slice(): EnrolmentSlice;
  account(c: Context): Account | undefined;
  cus(a: Account): string;
  province(a: Account): string;
  /** Whether the customer's courses of a year (the study data) hold the course. */
  ownsCourse(cusCde: string, year: string, courseId: number): boolean;
  /** An unpaid or paid order of the customer's continuing education for that year. */
  hasYearOrder(cusCde: string, year: string): boolean;
}

function enrolment(state: StandInState): Enrolment {
  return {
    state,
    slice: () => enrolmentSlice(state),
    account: (c) => accountOfHeader(c, state),
    cus: (a) => String(a.customer.cusCde),
    province: (a) => String(a.customer.regProvince ?? ''),
    ownsCourse: (cusCde, year, courseId) =>
      studySlice(state).links.some((l) => l.cusCde === cusCde && l.year === year && l.courseId === courseId),
    hasYearOrder: (cusCde, year) =>
      ordersSlice(state).orders.some((o) => o.cusCde === cusCde && o.line === 'continue' && String(o.fields.year) === year && o.status !== '2'),
  };
}

/** The fields of a tier order, of a one-key order and of a cart change, in the order the client sends them. */
export const TIER_ORDER_FIELDS = ['eduYear', 'chooseCredit'] as const;
export const SHORTCUT_ORDER_FIELDS = ['years', 'courseIds', 'courseCodes', 'busType'] as const;
export const CART_CHANGE_FIELDS = ['userId', 'courseId', 'year'] as const;

/** The years on sale, the province's buy mode and tiers, the Guangdong checks, the five-year-plan course and the tier order. */
function purchaseRoutes(app: Hono, en: Enrolment): void {
  app.post('/queryYear', (c) => {
    if (!en.account(c)) return c.json(noLogin());
    return c.json(envelope(200, { years: en.slice().data.years }));
  });

  app.post('/payChooseModelApp', (c) => {
    const a = en.account(c);
    if (!a) return c.json({ type: '', msg: '未登录' });
    const d = en.slice().data;
    return c.json({ type: d.buyModes[en.province(a)] ?? d.defaultBuyMode });
  });

  // The tiers' keys are numeric texts: the reply is written by hand so that they keep their order.
  app.post('/showPayThenChooseModel', (c) => {
    if (!en.account(c)) return c.json({});
    return c.body(tierListText(en.slice().data.tiers), 200, { 'content-type': 'application/json; charset=UTF-8' });
  });

  app.post('/gdCheckAccountReg', async (c) => {
    const p = await params(c);
    if (missing(p, ['eduYear']).length) return badRequest(c, 'eduYear');
    const a = en.account(c);
    if (!a) return c.json({ success: 0, msg: '未登录' });
    if (en.province(a) !== '440000') return c.json({ success: 0, msg: '您的账号不是广东省注册账号' });
    return c.json({ success: 1, msg: '' });
  });

  app.post('/queryCourseIsBought', async (c) => {
    const p = await params(c);
    if (missing(p, ['courseId']).length) return badRequest(c, 'courseId');
    const a = en.account(c);
    if (!a) return c.json({ success: 0, msg: '未登录' });
    return c.json({ success: en.ownsCourse(en.cus(a), '2022', Number(p.courseId)) ? 1 : 0 });
  });

  app.post('/add14FiveYearPlanCourse', async (c) => {
    const p = await params(c);
    const lack = missing(p, ['eduYear', 'courseId']);
    if (lack.length) return badRequest(c, lack.join(', '));
    const a = en.account(c);
    if (!a) return c.json({ success: 0, msg: '未登录' });
    if (p.eduYear !== '2022' || p.courseId !== String(en.slice().data.fiveYearPlanCourse.id)) return c.json({ success: 0, msg: '课程不存在' });
    if (en.ownsCourse(en.cus(a), '2022', en.slice().data.fiveYearPlanCourse.id)) return c.json({ success: 0, msg: '您已添加过该课程' });
    linkCourse(en.state, en.cus(a), '2022', { ...en.slice().data.fiveYearPlanCourse, obligatory: '1' });
    return c.json({ success: 1, msg: '添加成功' });
  });

  // A credit-tier order of a year.
  app.post('/submitJxjyEduYear', async (c) => {
    const p = await params(c);
    const lack = missing(p, TIER_ORDER_FIELDS);
    if (lack.length) return badRequest(c, lack.join(', '));
    const a = en.account(c);
    if (!a) return c.json({ success: 0, msg: '未登录' });
    const d = en.slice().data;
    let price: number | undefined;
    if (en.province(a) === '440000' && p.eduYear === '2022' && d.buyModes['440000'] !== '0') {
      const table = String(a.customer.regCity) === '440200' ? d.gdTiers.shaoguan : d.gdTiers.standard;
      price = table[p.chooseCredit];
    } else {
      const label = d.tiers.find(([k]) => k === p.chooseCredit)?.[1];
      if (label !== undefined) price = Number(/，(\d+(?:\.\d+)?)元/.exec(label)?.[1] ?? NaN);
    }
    if (price === undefined || !Number.isFinite(price)) return c.json({ success: 0, msg: '学分档次不存在' });
    if (!d.years.includes(p.eduYear)) return c.json({ success: 0, msg: '该年度暂未开放购买' });
    if (en.hasYearOrder(en.cus(a), p.eduYear)) return c.json({ success: 0, msg: '您当前有相同年度的订单' });
    addOrder(en.state, {
      cusCde: en.cus(a),
      line: 'continue',
      status: '0',
      amount: price,
      items: [{ credit: Number(p.chooseCredit) }],
      fields: { kind: 'tier', year: p.eduYear, chooseCredit: p.chooseCredit },
    });
    return c.json({ success: 1, msg: '提交订单成功' });
  });
}

/** The one-key package of a year and its order. */
function oneKeyRoutes(app: Hono, en: Enrolment): void {
  app.post('/courseSelectApp', (c) => {
    const year = c.req.query('jxjyYear');
    if (!year) return badRequest(c, 'jxjyYear');
    if (!en.account(c)) return c.json(noLogin());
    const list = en.slice().data.oneKey[year];
    return c.json(envelope(200, { courses: list ? { [year]: list } : {} }));
  });

  app.post('/submitShortcutCoursesOrderApp', async (c) => {
    const p = await params(c);
    const lack = missing(p, SHORTCUT_ORDER_FIELDS);
    if (lack.length) return badRequest(c, lack.join(', '));
    const a = en.account(c);
    if (!a) return c.json(noLogin());
    const group = p.busType === '01' ? '0' : p.busType === '03' ? '1' : undefined;
    if (group === undefined) return c.json(envelope(500, {}, '单位类型错误'));
    // The package's texts: "," + the group's ids (codes) joined by "," + "@".
    const courses = (en.slice().data.oneKey[p.years] ?? []).filter((x) => x.busType === group);
    const text = (values: unknown[]) => `,${values.map(String).join(',')}@`;
    if (courses.length === 0) return c.json(envelope(500, {}, '该单位类型暂无套餐课程'));
    if (p.courseIds !== text(courses.map((x) => x.id)) || p.courseCodes !== text(courses.map((x) => x.code))) {
      return c.json(envelope(500, {}, '套餐课程有误，请重新选择'));
    }
    if (en.hasYearOrder(en.cus(a), p.years)) return c.json(envelope(500, {}, '您当前有相同年度的订单'));
    const credit = round2(courses.reduce((n, x) => n + Number(x.credit), 0));
    addOrder(en.state, {
      cusCde: en.cus(a),
      line: 'continue',
      status: '0',
      amount: round2(credit * en.slice().data.coursePrice),
      items: courses.map((x) => ({ courseId: x.id, courseName: x.name, credit: x.credit })),
      fields: { kind: 'oneKey', year: p.years, busType: p.busType },
    });
    return c.json(envelope(200, {}, '生成订单成功'));
  });
}

// A year's catalogue: the fixed accounts get their own year catalogue, everyone else the enrolment
// catalogue (for 2023 the course tree of the accountant level `courseLevel`).
function catalogueRoutes(app: Hono, en: Enrolment): void {
  app.post('/jxjyApp', async (c) => {
    const p = await params(c);
    if (missing(p, ['year']).length) return badRequest(c, 'year');
    const a = en.account(c);
    if (!a) return c.json(envelope(500, {}, '登录已失效'));
    if (a.fixed) {
      const year = attentionSlice(en.state).data.catalogue[p.year];
      return c.json(envelope(200, year ?? { courseSructureVoList: [], courseSructureVoList2: [] }));
    }
    if (p.year === '2023') {
      const tree = en.slice().data.tree2023[p.courseLevel ?? ''];
      if (!tree) return c.json(envelope(500, {}, '会计人员级别有误'));
      return c.json(envelope(200, tree));
    }
    return c.json(envelope(200, en.slice().data.catalogue[p.year] ?? { courseSructureVoList: [], courseSructureVoList2: [] }));
  });
}

/** The course cart of a customer and year, its credit check and the Guangdong 2022 link of its courses. */
function cartRoutes(app: Hono, en: Enrolment): void {
  app.post('/deletAllContinue', async (c) => {
    const p = await params(c);
    if (missing(p, ['year']).length) return badRequest(c, 'year');
    const a = en.account(c);
    if (!a) return c.json(noLogin());
    cartOfYear(en.slice(), en.cus(a), p.year).length = 0;
    return c.json(envelope(200));
  });

  const cartChange = async (c: Context) => {
    const p = await params(c);
    const lack = missing(p, CART_CHANGE_FIELDS);
    if (lack.length) return { refusal: badRequest(c, lack.join(', ')) } as const;
    const a = en.account(c);
    if (!a) return { error: NO_LOGIN } as const;
    if (String(a.customer.id) !== p.userId) return { error: '用户信息不符' } as const;
    return { a, p, cart: cartOfYear(en.slice(), en.cus(a), p.year) } as const;
  };

  app.post('/goshopping', async (c) => {
    const r = await cartChange(c);
    if ('refusal' in r) return r.refusal;
    if ('error' in r) return c.json({ error: r.error });
    const course = catalogueCourses(en.slice(), r.p.year).find((x) => String(x.id) === r.p.courseId);
    if (!course) return c.json({ error: '课程不存在' });
    if (r.cart.some((x) => x.id === course.id)) return c.json({ error: '该课程已在购物车中' });
    r.cart.push(course);
    return c.json({ error: '添加购物车成功' });
  });

  app.post('/removeFromCertByTableApp', async (c) => {
    const r = await cartChange(c);
    if ('refusal' in r) return r.refusal;
    if ('error' in r) return c.json(envelope(500, {}, r.error));
    const i = r.cart.findIndex((x) => String(x.id) === r.p.courseId);
    if (i < 0) return c.json(envelope(500, {}, '购物车中没有该课程'));
    r.cart.splice(i, 1);
    return c.json(envelope(200));
  });

  app.post('/checkCreditIsSatisfiedApp', async (c) => {
    const p = await params(c);
    if (missing(p, ['year']).length) return badRequest(c, 'year');
    const a = en.account(c);
    if (!a) return c.json({ success: 0, msg: NO_LOGIN });
    const min = en.slice().data.minCredits[p.year] ?? 0;
    const total = round2(cartOfYear(en.slice(), en.cus(a), p.year).reduce((n, x) => n + Number(x.credit), 0));
    if (total < min) return c.json({ success: 0, msg: `所选课程共${total}学分，不足${min}学分，请继续选课` });
    return c.json({ success: 1, msg: '' });
  });

  // Guangdong 2022: the cart's courses become the customer's at once; the server answers with a redirect.
  app.post('/addCourseToCustomerLinkApp', async (c) => {
    const p = await params(c);
    if (missing(p, ['eduYear']).length) return badRequest(c, 'eduYear');
    const a = en.account(c);
    if (!a) return c.redirect('/login', 302);
    const cart = cartOfYear(en.slice(), en.cus(a), p.eduYear);
    for (const x of cart) linkCourse(en.state, en.cus(a), p.eduYear, x);
    cart.length = 0;
    return c.redirect('/continuEducationBigCateStudy', 302);
  });
}

/** The order of the cart: the cart as the server keeps it, the same-year check and the order itself. */
function courseOrderRoutes(app: Hono, en: Enrolment): void {
  // The order confirmation: the cart as the server keeps it.
  app.post('/jxjyShoppingApp', async (c) => {
    const p = await params(c);
    if (missing(p, ['year']).length) return badRequest(c, 'year');
    const a = en.account(c);
    if (!a) return c.json(noLogin());
    const cart = cartOfYear(en.slice(), en.cus(a), p.year);
    return c.json(
      envelope(200, {
        certTableVo: [{ certlist: cart.map((x) => ({ id: x.id, courseName: x.name, obligatory: x.obligatory, credit: x.credit })) }],
        coursecodes: cart.map((x) => x.code).join(','),
      }),
    );
  });

  app.post('/validateSpCsApp', async (c) => {
    const p = await params(c);
    const lack = missing(p, ['orderType', 'year']);
    if (lack.length) return badRequest(c, lack.join(', '));
    const a = en.account(c);
    if (!a) return c.json({ status: 'error', msg: '未登录' });
    return c.json({ status: en.hasYearOrder(en.cus(a), p.year) ? 'error' : 'success' });
  });

  // The continuing-education form of the order request (orderType "1" with `coursecodes`);
  // any other form is left to the area that owns it.
  app.post('/submitToMyOrder', async (c, next) => {
    const p = await params(c);
    if (p.orderType !== '1' || !('coursecodes' in p)) return next();
    if (missing(p, ['date']).length) return badRequest(c, 'date');
    const a = en.account(c);
    if (!a) return c.json({ success: 0, msg: '未登录' });
    const codes = p.coursecodes.split(',').filter(Boolean);
    // The cart whose codes these are (the request names no year).
    const entry = [...en.slice().carts.entries()].find(
      ([key, cart]) => key.startsWith(`${en.cus(a)}|`) && cart.length > 0 && cart.map((x) => x.code).join(',') === codes.join(','),
    );
    if (!entry) return c.json({ success: 0, msg: '购物车为空或已变更' });
    const [key, cart] = entry;
    const year = key.slice(key.indexOf('|') + 1);
    if (en.hasYearOrder(en.cus(a), year)) return c.json({ success: 0, msg: '您当前有相同年度的订单' });
    const credit = round2(cart.reduce((n, x) => n + Number(x.credit), 0));
    addOrder(en.state, {
      cusCde: en.cus(a),
      line: 'continue',
      status: '0',
      amount: round2(credit * en.slice().data.coursePrice),
      items: cart.map((x) => ({ courseId: x.id, courseName: x.name, credit: x.credit, code: x.code })),
      fields: { kind: 'courses', year },
    });
    cart.length = 0;
    return c.json({ success: 1, msg: '生成订单成功' });
  });
}

/** The Guangdong free public course of 2022. */
function freePublicCourseRoutes(app: Hono, en: Enrolment): void {
  app.post('/gdAddFreepPblicCourseApp', async (c) => {
    const p = await params(c);
    const lack = missing(p, ['courseIds', 'eduYear']);
    if (lack.length) return badRequest(c, lack.join(', '));
    const a = en.account(c);
    if (!a) return c.json({ success: 0, msg: NO_LOGIN });
    if (en.province(a) !== '440000') return c.json({ success: 0, msg: '仅限广东省学员' });
    const free = en.slice().data.freePublicCourses;
    const course = free.find((x) => String(x.id) === p.courseIds);
    if (!course) return c.json({ success: 0, msg: '课程不存在' });
    if (p.eduYear !== '2022') return c.json({ success: 0, msg: '免费公需课仅限2022年度' });
    if (en.slice().linked.some((l) => l.cusCde === en.cus(a) && l.year === p.eduYear && free.some((x) => x.id === l.courseId))) {
      return c.json({ success: 0, msg: '您已选择过免费公需课' });
    }
    linkCourse(en.state, en.cus(a), p.eduYear, { ...course, obligatory: '0' });
    return c.json({ success: 1, msg: '选课成功' });
  });
}

function register(app: Hono, state: StandInState): void {
  addLearners(state, enrolmentSlice(state));
  const en = enrolment(state);
  purchaseRoutes(app, en);
  oneKeyRoutes(app, en);
  catalogueRoutes(app, en);
  cartRoutes(app, en);
  courseOrderRoutes(app, en);
  freePublicCourseRoutes(app, en);
}

export const enrolmentArea: Area = {
  name: 'enrolment',
  register,
  demoNotes: (state) =>
    enrolmentSlice(state).data.learners.map((l) => `继续教育选课: ${l.userName} / ${l.password} (${l.customer.realName}, ${l.customer.cusCde}): ${l.note}`),
};
