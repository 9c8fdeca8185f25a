import { endpoint, type Endpoint } from '../../../util/endpoint';
import { asList, asMap, code, field, isMap, mapList, resultMap, serverValue, str, type FromServer } from '../../../util/read';
import { entriesInTextOrder } from '../enrolment/tierList';

/**
 * What continuing-education enrolment asks of the server, in the order of
 * the stand-in's `server/areas/enrolment.ts`: the years on sale and the buy
 * mode of the province, the tier orders, the five-year-plan course, the
 * one-key package, a year's course lists, the course cart of a year and its
 * order, and the Guangdong free public course. Every road sends the stored
 * token in the `token` header.
 */

/** A reply's text where it gave one, else undefined (absent or null): the screen then shows its own text. */
function textOf(data: unknown, key: string): string | undefined {
  const v = field(data, key);
  return v === undefined || v === null ? undefined : String(v);
}

/** A flag of the reply that counts only as the number 1. */
const isOne = (data: unknown, key: string): boolean => field(data, key) === 1;

/** The reply of a road that answers with `success` (1 = done) and a `msg`. */
interface SuccessReply {
  success: boolean;
  msg: string | undefined;
}

const successReply = (data: unknown): SuccessReply => ({ success: isOne(data, 'success'), msg: textOf(data, 'msg') });

/** The envelope's `code` and its `message`. */
interface CodeReply {
  code: number | undefined;
  message: string | undefined;
}

const codeReply = (data: unknown): CodeReply => ({ code: code(data), message: textOf(data, 'message') });

interface YearsOnSale extends CodeReply {
  /** The years offered, as texts, in reply order. */
  years: string[];
}

/** POST /queryYear: the years on sale. */
export function queryYear(): Endpoint<YearsOnSale> {
  return endpoint({ path: '/queryYear', token: 'header' }, ({ data }) => ({
    ...codeReply(data),
    years: asList(resultMap(data)['years']).map((y) => String(y)),
  }));
}

/** POST /payChooseModelApp: the buy mode of the customer's province, `type` ("0", "1", "2"; '' for none). */
export function payChooseModelApp(): Endpoint<{ type: string }> {
  return endpoint({ path: '/payChooseModelApp', token: 'header' }, ({ data }) => ({ type: str(data, 'type') }));
}

/** One credit tier of the common tier dialog: the key it orders by (`chooseCredit`) and its label. */
export interface Tier {
  key: string;
  label: string;
}

/**
 * POST /showPayThenChooseModel: the common tiers in the order of the reply's
 * text (its keys are whole-number texts, which a decoded object would sort);
 * undefined when the reply is no JSON object.
 */
export function showPayThenChooseModel(): Endpoint<Tier[] | undefined> {
  return endpoint({ path: '/showPayThenChooseModel', token: 'header' }, ({ data, text }) => {
    if (!isMap(data)) return undefined;
    return (entriesInTextOrder(text) ?? Object.entries(data)).map(([key, v]) => ({ key, label: String(v) }));
  });
}

/** POST /gdCheckAccountReg: whether the account is registered in Guangdong. */
export function gdCheckAccountReg(eduYear: number): Endpoint<SuccessReply> {
  return endpoint({ path: '/gdCheckAccountReg', form: { eduYear }, token: 'header' }, ({ data }) => successReply(data));
}

/** POST /queryCourseIsBought: whether the course is the customer's already (`success` 1). */
export function queryCourseIsBought(courseId: number): Endpoint<{ bought: boolean }> {
  return endpoint({ path: '/queryCourseIsBought', form: { courseId }, token: 'header' }, ({ data }) => ({ bought: isOne(data, 'success') }));
}

interface FiveYearPlanReply {
  /** `success` 0: the course was not added. */
  refused: boolean;
  msg: string | undefined;
}

/** POST /add14FiveYearPlanCourse, with `user-agent` "app": the five-year-plan course becomes the customer's. */
export function add14FiveYearPlanCourse(eduYear: number, courseId: number): Endpoint<FiveYearPlanReply> {
  return endpoint(
    { path: '/add14FiveYearPlanCourse', form: { eduYear, courseId }, token: 'header', appUserAgent: true },
    ({ data }) => ({ refused: field(data, 'success') === 0, msg: textOf(data, 'msg') }),
  );
}

/** POST /submitJxjyEduYear: the credit-tier order of a year. */
export function submitJxjyEduYear(eduYear: FromServer, chooseCredit: FromServer): Endpoint<SuccessReply> {
  return endpoint({ path: '/submitJxjyEduYear', form: { eduYear, chooseCredit }, token: 'header' }, ({ data }) => successReply(data));
}

/** One course of the one-key package. */
export interface PackageCourse {
  /** "0" enterprise group, "1" administrative-unit group, anything else neither. */
  busType: string;
  /** Joined into the order's id and code texts. */
  id: FromServer;
  code: FromServer;
  name: string;
  /** The course type shown under the name, "未知类型" when the server left it out. */
  bixiu: string;
  credit: string;
}

export function readPackageCourse(m: unknown): PackageCourse {
  const c = asMap(m);
  return {
    busType: str(c, 'busType'),
    id: serverValue(c, 'id'),
    code: serverValue(c, 'code'),
    name: str(c, 'name'),
    bixiu: str(c, 'bixiu', '未知类型'),
    credit: str(c, 'credit'),
  };
}

interface OneKeyPackage {
  code: number | undefined;
  /** The list under the year's key in `courses`, in package order. */
  courses: PackageCourse[];
}

/** POST /courseSelectApp?jxjyYear=: the one-key package of a year. */
export function courseSelectApp(year: FromServer): Endpoint<OneKeyPackage> {
  return endpoint({ path: '/courseSelectApp', query: { jxjyYear: year }, token: 'header' }, ({ data }) => ({
    code: code(data),
    courses: mapList(asMap(resultMap(data)['courses'])[String(year)]).map(readPackageCourse),
  }));
}

/** The order of a one-key group: the year, the group's id and code texts (",11,12@") and its unit type ("01", "03"). */
interface PackageOrder {
  years: FromServer;
  courseIds: string;
  courseCodes: string;
  busType: '01' | '03';
}

/** POST /submitShortcutCoursesOrderApp: the shown one-key group as one order. */
export function submitShortcutCoursesOrderApp(order: PackageOrder): Endpoint<CodeReply> {
  const form = { years: order.years, courseIds: order.courseIds, courseCodes: order.courseCodes, busType: order.busType };
  return endpoint({ path: '/submitShortcutCoursesOrderApp', form, token: 'header' }, ({ data }) => codeReply(data));
}

/**
 * A course of a course list. The free-selection screens keep these very
 * objects in their list of picks and mark them `selected`, so a course
 * listed under two nodes shows its tick in every row.
 */
export interface CatalogueCourse {
  id: FromServer;
  name: string;
  credit: string;
  /** "1" professional, "0" public, as it came. */
  obligatory: FromServer;
  selected: boolean;
}

/** A node of a course list: its courses and, in the 2023 tree, its child nodes. */
export interface CourseNode {
  /** The server's node id; the 2023 screen puts a client key of its own here. */
  id: FromServer;
  name: string;
  courseList: CatalogueCourse[];
  courseStructureVoList: CourseNode[];
}

function readCourse(m: unknown): CatalogueCourse {
  return {
    id: serverValue(m, 'id'),
    name: str(m, 'name'),
    credit: str(m, 'credit'),
    obligatory: serverValue(m, 'obligatory'),
    selected: field(m, 'selected') === true,
  };
}

function readNodes(v: unknown): CourseNode[] {
  return mapList(v).map((n) => ({
    id: serverValue(n, 'id'),
    name: str(n, 'name'),
    courseList: mapList(n['courseList']).map(readCourse),
    courseStructureVoList: readNodes(n['courseStructureVoList']),
  }));
}

interface CourseLists {
  code: number | undefined;
  /** The professional course nodes (the fixed accounts' professional categories). */
  courseSructureVoList: CourseNode[];
  /** The public course nodes. */
  courseSructureVoList2: CourseNode[];
  /** The 2023 course tree: first-level nodes, their second-level and third-level nodes. */
  courseSructureVoListNew: CourseNode[];
}

/**
 * POST /jxjyApp: the course lists of a year. The 2023 tree is asked for by
 * accountant level, in the query as the server has it ("?&courseLevel=1").
 */
export function jxjyApp(year: FromServer, courseLevel?: string): Endpoint<CourseLists> {
  const path = courseLevel === undefined ? '/jxjyApp' : `/jxjyApp?&courseLevel=${courseLevel}`;
  return endpoint({ path, form: { year }, token: 'header' }, ({ data }) => {
    const rm = resultMap(data);
    return {
      code: code(data),
      courseSructureVoList: readNodes(rm['courseSructureVoList']),
      courseSructureVoList2: readNodes(rm['courseSructureVoList2']),
      courseSructureVoListNew: readNodes(rm['courseSructureVoListNew']),
    };
  });
}

/** POST /deletAllContinue: empties the year's cart; the reply is not read. */
export function deletAllContinue(year: FromServer): Endpoint<void> {
  return endpoint({ path: '/deletAllContinue', form: { year }, token: 'header' }, () => undefined);
}

/** The fields of a cart change, in the order sent. */
export interface CartChange {
  userId: number | undefined;
  courseId: FromServer;
  year: FromServer;
}

const cartForm = (c: CartChange) => ({ userId: c.userId, courseId: c.courseId, year: c.year });

interface CartAddition {
  /** The `error` text is the server's word of success, "添加购物车成功". */
  added: boolean;
  error: string | undefined;
}

/** The text with which the server accepts an addition to the cart. */
export const ADDED_TO_CART = '添加购物车成功';

/** POST /goshopping: a course into the year's cart. */
export function goshopping(change: CartChange): Endpoint<CartAddition> {
  return endpoint({ path: '/goshopping', form: cartForm(change), token: 'header' }, ({ data }) => ({
    added: field(data, 'error') === ADDED_TO_CART,
    error: textOf(data, 'error'),
  }));
}

/** POST /removeFromCertByTableApp: a course out of the year's cart (`code` 200 = removed). */
export function removeFromCertByTableApp(change: CartChange): Endpoint<{ code: number | undefined }> {
  return endpoint({ path: '/removeFromCertByTableApp', form: cartForm(change), token: 'header' }, ({ data }) => ({ code: code(data) }));
}

/** POST /checkCreditIsSatisfiedApp: whether the year's cart holds enough credits (`success` 1). */
export function checkCreditIsSatisfiedApp(year: FromServer): Endpoint<SuccessReply> {
  return endpoint({ path: '/checkCreditIsSatisfiedApp', form: { year }, token: 'header' }, ({ data }) => successReply(data));
}

/**
 * POST /addCourseToCustomerLinkApp (Guangdong 2022): the cart's courses
 * become the customer's. The redirect is read, not followed; any reply below
 * 500 counts, and only its status is kept.
 */
export function addCourseToCustomerLinkApp(eduYear: FromServer): Endpoint<{ status: number }> {
  return endpoint({ path: '/addCourseToCustomerLinkApp', form: { eduYear }, token: 'header', readRedirect: true }, ({ status }) => ({ status }));
}

/** One course of the year's cart as the order confirmation lists it. */
export interface CartLine {
  courseName: string;
  /** "1" 必修, anything else 选修. */
  obligatory: string;
  credit: string;
}

interface ServerCart {
  code: number | undefined;
  /** The courses of the first `certTableVo` entry. */
  certlist: CartLine[];
  /** The cart's course codes joined by ",", which the order sends. */
  coursecodes: string;
}

/** POST /jxjyShoppingApp: the year's cart as the server keeps it. */
export function jxjyShoppingApp(year: FromServer): Endpoint<ServerCart> {
  return endpoint({ path: '/jxjyShoppingApp', form: { year }, token: 'header' }, ({ data }) => {
    const rm = resultMap(data);
    return {
      code: code(data),
      certlist: mapList(mapList(rm['certTableVo'])[0]?.['certlist']).map((e) => ({
        courseName: str(e, 'courseName'),
        obligatory: str(e, 'obligatory'),
        credit: str(e, 'credit'),
      })),
      coursecodes: str(rm, 'coursecodes'),
    };
  });
}

/** POST /validateSpCsApp: whether the year is free of another order (`status` "success"). */
export function validateSpCsApp(year: FromServer): Endpoint<{ free: boolean }> {
  return endpoint({ path: '/validateSpCsApp', form: { orderType: 1, year }, token: 'header' }, ({ data }) => ({
    free: field(data, 'status') === 'success',
  }));
}

/** The continuing-education form of the order request, in the order sent: only the codes and the order type say anything. */
function courseOrderForm(coursecodes: string) {
  return { courseIds: '', coursecodes, price: '', jxjyPrice: '', kspxPrice: '', date: '0.408476915987', orderType: '1' };
}

/** POST /submitToMyOrder: the cart of the codes as one order (`success` 1 = created). */
export function submitToMyOrder(coursecodes: string): Endpoint<{ success: boolean }> {
  return endpoint({ path: '/submitToMyOrder', form: courseOrderForm(coursecodes), token: 'header' }, ({ data }) => ({
    success: isOne(data, 'success'),
  }));
}

interface FreeCourseReply extends SuccessReply {
  /** The reply's text, for the console line. */
  text: string;
}

/** POST /gdAddFreepPblicCourseApp: the Guangdong free public course of 2022. */
export function gdAddFreepPblicCourseApp(courseIds: string): Endpoint<FreeCourseReply> {
  return endpoint({ path: '/gdAddFreepPblicCourseApp', form: { courseIds, eduYear: '2022' }, token: 'header' }, ({ data, text }) => ({
    ...successReply(data),
    text,
  }));
}
