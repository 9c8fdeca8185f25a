import { describe, expect, it } from 'vitest';
import { CART_CHANGE_FIELDS, SHORTCUT_ORDER_FIELDS, TIER_ORDER_FIELDS } from '../../../server/areas/enrolment';
import type { StandInServer } from '../../../server/index';
import { startStandIn } from '../../test/harness';
import { call, type Endpoint } from '../../util/endpoint';
import { TOKEN } from '../../util/keys';
import { Storage } from '../../util/Storage';
import * as api from './api';

const TIER = 'C10005';
const CHOOSE = 'C10006';
const GD = 'C10007';
const DEMO = 'C10001';
const FIXED = 'GDFIX0001';

/**
 * The token has to be issued by the very server that will be asked, then stored under TOKEN, where
 * the calls pick it up.
 */
async function signedIn(cusCde: string): Promise<{ server: StandInServer; token: string }> {
  const server = await startStandIn();
  const token = server.state.issueToken(cusCde);
  await Storage.setString(TOKEN, token);
  return { server, token };
}

/**
 * Takes the newest request to the path. The path must have been called before, since the non-null
 * assertion hides an empty result from the type checker only.
 */
const lastTo = (server: StandInServer, path: string) => server.state.requestsTo(path).at(-1)!;

/** A cart change of the learner who picks courses first (customer id 10006). */
const change = (courseId: number, year = '2022'): api.CartChange => ({ userId: 10006, courseId, year });

describe('continuing education on the wire', () => {
  // A row holds the path, a function that makes the endpoint, the learner, the expected field
  // names and the header exceptions. The function delays creation until the learner is signed in.
  // The package row sends ",@" for ids and codes, the texts that an empty group produces.
  it.each<[string, () => Endpoint<unknown>, string, readonly string[], { userAgent?: boolean; noToken?: boolean }?]>([
    ['/queryYear', () => api.queryYear(), CHOOSE, []],
    ['/payChooseModelApp', () => api.payChooseModelApp(), CHOOSE, []],
    ['/showPayThenChooseModel', () => api.showPayThenChooseModel(), TIER, []],
    ['/gdCheckAccountReg', () => api.gdCheckAccountReg(2022), GD, ['eduYear']],
    ['/queryCourseIsBought', () => api.queryCourseIsBought(1836), GD, ['courseId']],
    ['/add14FiveYearPlanCourse', () => api.add14FiveYearPlanCourse(2022, 1836), GD, ['eduYear', 'courseId'], { userAgent: true }],
    ['/submitJxjyEduYear', () => api.submitJxjyEduYear('2022', '60'), TIER, TIER_ORDER_FIELDS],
    ['/courseSelectApp', () => api.courseSelectApp('2022'), CHOOSE, ['jxjyYear']],
    [
      '/submitShortcutCoursesOrderApp',
      () => api.submitShortcutCoursesOrderApp({ years: '2022', courseIds: ',@', courseCodes: ',@', busType: '03' }),
      CHOOSE,
      SHORTCUT_ORDER_FIELDS,
    ],
    ['/jxjyApp', () => api.jxjyApp('2022'), CHOOSE, ['year']],
    ['/deletAllContinue', () => api.deletAllContinue('2022'), CHOOSE, ['year']],
    ['/goshopping', () => api.goshopping(change(2102)), CHOOSE, CART_CHANGE_FIELDS],
    ['/removeFromCertByTableApp', () => api.removeFromCertByTableApp(change(2101)), CHOOSE, CART_CHANGE_FIELDS],
    ['/checkCreditIsSatisfiedApp', () => api.checkCreditIsSatisfiedApp('2022'), CHOOSE, ['year']],
    ['/addCourseToCustomerLinkApp', () => api.addCourseToCustomerLinkApp('2022'), GD, ['eduYear']],
    ['/jxjyShoppingApp', () => api.jxjyShoppingApp('2022'), CHOOSE, ['year']],
    ['/validateSpCsApp', () => api.validateSpCsApp('2022'), CHOOSE, ['orderType', 'year']],
    [
      '/submitToMyOrder',
      () => api.submitToMyOrder('K2101'),
      CHOOSE,
      ['courseIds', 'coursecodes', 'price', 'jxjyPrice', 'kspxPrice', 'date', 'orderType'],
    ],
    ['/gdAddFreepPblicCourseApp', () => api.gdAddFreepPblicCourseApp('1810'), GD, ['courseIds', 'eduYear']],
    ['/queryStudyModelListApp', () => api.queryStudyModelListApp(), DEMO, []],
    ['/hotspotApp', () => api.hotspotApp(), DEMO, [], { noToken: true }],
    ['/customerYearApp', () => api.customerYearApp(), DEMO, []],
    ['/getCourseByYearApp', () => api.getCourseByYearApp('2022'), DEMO, ['year']],
    ['/isExistOrder', () => api.isExistOrder('2022'), DEMO, ['eduYear'], { userAgent: true }],
    [
      '/newTurnToCourseStudyApp',
      () => api.newTurnToCourseStudyApp({ courseIdNew: 2201, linkId: 50201, eduYear: '2022', v: '0.10529170' }),
      DEMO,
      ['courseIdNew', 'linkId', 'eduYear', 'v'],
    ],
    ['/gdToStudyMini', () => api.gdToStudyMini(2057, '2022'), FIXED, ['courseId', 'eduYear']],
  ])('%s: the fields in their order, the token in the header', async (path, road, cusCde, fields, o = {}) => {
    const { server, token } = await signedIn(cusCde);
    // The reply is not looked at here; the table is about the request alone.
    await call(road());
    const req = lastTo(server, path);
    expect(req.method).toBe('POST');
    // Comparing the keys as an array makes their order count, which comparing two objects would
    // not.
    expect(Object.keys(req.params)).toEqual([...fields]);
    // Endpoints marked noToken must leave the header out altogether, even though a token is
    // stored.
    expect(req.headers.token).toBe(o.noToken ? undefined : token);
    if (o.userAgent) expect(req.headers['user-agent']).toBe('app');
  });

  it('the 2023 tree is asked for by accountant level in the query, the year in the form', async () => {
    const { server } = await signedIn(CHOOSE);
    const tree = await call(api.jxjyApp('2023', '1'));
    // params holds the query and the form together, so the level and the year appear side by side.
    expect(lastTo(server, '/jxjyApp').params).toEqual({ courseLevel: '1', year: '2023' });
    expect(tree.code).toBe(200);
    // The tree has three levels, and courses hang on the third, so two levels are flattened to
    // reach them.
    const third = tree.courseSructureVoListNew.flatMap((f) => f.courseStructureVoList).flatMap((s) => s.courseStructureVoList);
    // An empty list would let the every check below pass without testing a course.
    expect(third.length).toBeGreaterThan(0);
    expect(third.flatMap((t) => t.courseList).every((c) => typeof c.name === 'string' && c.selected === false)).toBe(true);
    // A level the server does not know comes back as a reply with code 500, not as a thrown error.
    expect((await call(api.jxjyApp('2023', '9'))).code).toBe(500);
  });

  it('the purchase roads: the years, the buy mode, the tiers in the order of the reply text, the tier order', async () => {
    await signedIn(TIER);
    expect(await call(api.queryYear())).toEqual({ code: 200, message: 'success', years: ['2021', '2022', '2023'] });
    expect(await call(api.payChooseModelApp())).toEqual({ type: '0' });
    // An object with the keys 60, 30 and 90 would be walked in JavaScript as 30, 60, 90. Expecting
    // 60 first therefore shows that the order of the reply text is kept.
    expect(await call(api.showPayThenChooseModel())).toEqual([
      { key: '60', label: '60学分，80元' },
      { key: '30', label: '30学分，40元' },
      { key: '90', label: '90学分，120元' },
    ]);
    expect(await call(api.submitJxjyEduYear('2022', '60'))).toEqual({ success: true, msg: '提交订单成功' });
    // The second order is for another tier but the same year, and that is enough to be refused.
    expect(await call(api.submitJxjyEduYear('2022', '30'))).toEqual({ success: false, msg: '您当前有相同年度的订单' });
  });

  it('the Guangdong checks and the five-year-plan course', async () => {
    await signedIn(GD);
    expect(await call(api.gdCheckAccountReg(2022))).toEqual({ success: true, msg: '' });
    // Asked before and after adding the course: false here and true below show that the addition
    // took effect on the server.
    expect(await call(api.queryCourseIsBought(1836))).toEqual({ bought: false });
    expect(await call(api.add14FiveYearPlanCourse(2022, 1836))).toEqual({ refused: false, msg: '添加成功' });
    expect(await call(api.queryCourseIsBought(1836))).toEqual({ bought: true });
    // Adding course 1836 again is an ordinary reply with refused set and a message, so callers
    // have to check the flag.
    expect(await call(api.add14FiveYearPlanCourse(2022, 1836))).toEqual({ refused: true, msg: '您已添加过该课程' });
  });

  it('the one-key package and its order', async () => {
    const { server } = await signedIn(CHOOSE);
    const pack = await call(api.courseSelectApp('2022'));
    expect(pack.code).toBe(200);
    expect(pack.courses[0]).toEqual({ busType: '0', id: 2107, code: 'K2107', name: '金融工具准则要点', bixiu: '专业课', credit: '1.5' });
    // Course 1 with code K1 is not in the package. The refusal carries a message, which the
    // one-key screen shows as its toast.
    const refused = await call(api.submitShortcutCoursesOrderApp({ years: '2022', courseIds: ',1@', courseCodes: ',K1@', busType: '01' }));
    expect(refused).toEqual({ code: 500, message: '套餐课程有误，请重新选择' });
    const group = pack.courses.filter((c) => c.busType === '0');
    // Builds the same form as the one-key screen: a leading comma, the values joined by commas and
    // a closing "@", for example ",2107@" for a single id.
    const text = (v: unknown[]) => `,${v.join(',')}@`;
    // The courses with busType '0' are ordered as '01', so the package and the order use different
    // codes for the same group.
    const order = { years: '2022', courseIds: text(group.map((c) => c.id)), courseCodes: text(group.map((c) => c.code)), busType: '01' as const };
    expect((await call(api.submitShortcutCoursesOrderApp(order))).code).toBe(200);
    expect(lastTo(server, '/submitShortcutCoursesOrderApp').params).toMatchObject({ courseIds: order.courseIds, courseCodes: order.courseCodes });
  });

  it('the course cart of a year, its credit check and its order', async () => {
    await signedIn(CHOOSE);
    const lists = await call(api.jxjyApp('2022'));
    expect(lists.code).toBe(200);
    const first = lists.courseSructureVoList[0];
    expect(first.name).toBe('会计准则');
    expect(first.courseList[0]).toEqual({ id: 2101, name: '收入准则专题', credit: '12', obligatory: '1', selected: false });
    expect(lists.courseSructureVoList2.length).toBeGreaterThan(0);

    // Clears the year's cart first, so that the results below depend only on the courses this test
    // adds.
    await call(api.deletAllContinue('2022'));
    expect(await call(api.goshopping(change(2101)))).toEqual({ added: true, error: api.ADDED_TO_CART });
    // The same course a second time is not added, and error then holds the reason. On success
    // error holds the ADDED_TO_CART text, so added is the value to decide by.
    expect(await call(api.goshopping(change(2101)))).toEqual({ added: false, error: '该课程已在购物车中' });
    // Course 2107 was never put into the cart, so removing it is answered with code 500.
    expect(await call(api.removeFromCertByTableApp(change(2107)))).toEqual({ code: 500 });
    // Course 2101 brings 12 credits, which passes for 2022. The 2021 cart has none and fails
    // against the 10 credits its message names.
    expect(await call(api.checkCreditIsSatisfiedApp('2022'))).toEqual({ success: true, msg: '' });
    expect(await call(api.checkCreditIsSatisfiedApp('2021'))).toEqual({ success: false, msg: '所选课程共0学分，不足10学分，请继续选课' });

    // The cart returns the codes as one text, and that text is what submitToMyOrder is given
    // below.
    expect(await call(api.jxjyShoppingApp('2022'))).toEqual({
      code: 200,
      certlist: [{ courseName: '收入准则专题', obligatory: '1', credit: '12' }],
      coursecodes: 'K2101',
    });
    expect(await call(api.validateSpCsApp('2022'))).toEqual({ free: true });
    expect(await call(api.submitToMyOrder('K2101'))).toEqual({ success: true });
    // The same question gave true before the order and gives false after it, so the order counts
    // against the year.
    expect(await call(api.validateSpCsApp('2022'))).toEqual({ free: false });
  });

  it('the Guangdong 2022 link reads the redirect, and the free public course keeps the reply text for the console', async () => {
    await signedIn(GD);
    // Only the status is checked: anything below 500 passes, a redirect included.
    expect((await call(api.addCourseToCustomerLinkApp('2022'))).status).toBeLessThan(500);
    const free = await call(api.gdAddFreepPblicCourseApp('1810'));
    expect(free).toMatchObject({ success: true, msg: '选课成功' });
    // The kept text still has the server's success as the number 1, while the result above has it
    // as true.
    expect(JSON.parse(free.text)).toEqual({ success: 1, msg: '选课成功' });
    // Course 1811 is a different one, yet it is refused because 1810 has already been taken as the
    // free course.
    expect(await call(api.gdAddFreepPblicCourseApp('1811'))).toMatchObject({ success: false, msg: '您已选择过免费公需课' });
  });

  it('the study roads: credits, notices, years, a year’s courses, the public exam and the order check', async () => {
    await signedIn(DEMO);
    const credits = (await call(api.queryStudyModelListApp())).studyModelList!;
    expect(credits.find((r) => r.year === '2023')).toEqual({ year: '2023', credit: 24, proCredit: 24, pubCredit: 0 });
    const notices = (await call(api.hotspotApp())).commonMsgList!;
    expect(notices[0]).toMatchObject({ title: '关于2023年度会计人员继续教育的通知', crtTm: '2023-05-01T08:00:00' });
    const years = await call(api.customerYearApp());
    expect(years.code).toBe(200);
    expect(years.yearList).toContainEqual({ text: '2022', year: '2022' });
    const courses = await call(api.getCourseByYearApp('2022'));
    // Found by courseId 2201, whereas the row's own id is 50201. That second number is the linkId
    // with which the course's lessons are requested in the next test.
    const course = courses.jxjyList.find((c) => c.courseId === 2201)!;
    expect(course).toMatchObject({ id: 50201, courseName: expect.any(String), isOver: false, tongguo: false });
    expect(course.courseModel).toMatchObject({ id: 2201, obligatory: '1' });
    expect(await call(api.isExistOrder('2022'))).toEqual({ success: true, message: '' });
    // For a year without an order, success is false and the message says why; for 2022 above the
    // message is empty.
    expect(await call(api.isExistOrder('2021'))).toEqual({ success: false, message: '您还未购买该课程' });
  });

  it('a course with its lessons: the rows’ texts and the values handed on as they came', async () => {
    await signedIn(DEMO);
    const study = await call(api.newTurnToCourseStudyApp({ courseIdNew: 2201, linkId: 50201, eduYear: '2022', v: '0.10529170' }));
    expect(study.code).toBe(200);
    expect(study.linkCustomerCourseModel).toMatchObject({ id: 50201, isOver: false });
    const c = study.courseModel!;
    expect(c.id).toBe(2201);
    // firstLesson repeats the first entry of the list, so the two must not drift apart.
    expect(c.firstLesson).toEqual(c.lessionNews[0]);
    const [lesson] = c.lessionNews;
    expect(lesson.passOn).toMatchObject({ id: 22011, name: lesson.name, playPath: expect.any(String) });
    expect(lesson.hasStudyTime).not.toBe('');
    // The position reached exists twice, once for the row and once in passOn for the video screen,
    // and both must agree.
    expect(lesson.passOn.hasStudyTime).toBe(lesson.hasStudyTime);
    // Link 1 does not belong to this course. The refusal has code 500 and leaves both models
    // undefined, so a reader must check the code or the models before using them.
    const refused = await call(api.newTurnToCourseStudyApp({ courseIdNew: 2201, linkId: 1, eduYear: '2022', v: '0.10529170' }));
    expect(refused).toEqual({ code: 500, courseModel: undefined, linkCustomerCourseModel: undefined });
  });

  it('a fixed account’s course link, with the reply kept for the console', async () => {
    await signedIn(FIXED);
    const link = await call(api.gdToStudyMini(2057, '2022'));
    expect(link.linkCustomerCourseModel).toMatchObject({ courseName: expect.any(String) });
    expect(link.courseModel?.firstLesson?.passOn.name).toEqual(expect.any(String));
    // data keeps the whole reply body beside the values read from it, here recognisable by its
    // code 200.
    expect(link.data).toMatchObject({ code: 200 });
  });
});
