/*
 * Turns a route name into a screen element and loads that screen's code on demand.
 * installNavigation hands onGenerateRoute and preloadRoute to the navigator; both look the name up
 * in routeTable and then take the route's OnDemand from one shared cache, so a push uses the same
 * wrapper that an earlier preload started. Importing the table loads no screen, since an entry
 * holds only a function that imports its module. A name outside the table stops at the lookup and
 * never reaches the cache.
 */
import type { ComponentType, ReactNode } from 'react';
import type { RouteName } from '../navigator/routeArgs';
import type { ScreenProps } from '../navigator/screen';
import { onDemand, ScreenCodeFailed, type OnDemand } from '../widget/onDemand';

/**
 * The exports are left as unknown, so a screen found by its name has to be checked at run time
 * before it is drawn.
 */
type ScreenModule = Record<string, unknown>;

/**
 * `screen` is a plain string that the compiler does not compare with the module's exports.
 * Renaming an exported screen without changing its entry still compiles and fails only when the
 * route is loaded.
 */
interface RouteDef {
  /** The exported name of the screen component in its module. */
  readonly screen: string;
  /**
   * A function and not a promise, so the import starts when it is called and not when the table is
   * built. The path is written out as a literal in each entry because the bundler needs it to
   * split the screen into its own chunk.
   */
  readonly load: () => Promise<ScreenModule>;
}

/**
 * Every screen opened by name, or built directly by its caller, with the
 * screen it builds: exactly the names of `RouteArgs`, which gives each
 * route's `arguments` record. Each screen is its own lazily loaded chunk.
 */
export const routeTable: Readonly<Record<RouteName, RouteDef>> = {
  '/normalLogin': { screen: 'LoginHomePage', load: () => import('../pages/login_home/LoginHomePage') },
  '/continuEducationLogin': { screen: 'ContinuEducationLogin', load: () => import('../pages/login_home/ContinuEducationLogin') },
  '/normalHtmlPage': { screen: 'NormalHtmlWebView', load: () => import('../pages/web_view/NormalHtmlWebView') },
  '/continuEducationHome': { screen: 'ContinuEducationHome', load: () => import('../pages/continu_education/ContinuEducationHome') },
  '/continuEducationBuyCourseYearList': { screen: 'ContinuEducationBuyCourseYearList', load: () => import('../pages/continu_education/ContinuEducationBuyCourseYearList') },
  '/continuEducationSelectBuyCourseMethod': { screen: 'ContinuEducationSelectBuyCourseMethod', load: () => import('../pages/continu_education/ContinuEducationSelectBuyCourseMethod') },
  '/continuEducationChooseCourse': { screen: 'ContinuEducationChooseCourse', load: () => import('../pages/continu_education/ContinuEducationChooseCourse') },
  '/continuEduChooseCourse2023New': { screen: 'ContinuEducationChooseCourse2023New', load: () => import('../pages/continu_education/ContinuEducationChooseCourse2023New') },
  '/continuEducationOneKeySelectCourse': { screen: 'ContinuEducationOneKeySelectCourse', load: () => import('../pages/continu_education/ContinuEducationOneKeySelectCourse') },
  '/continuEducationConfirmOrder': { screen: 'ContinuEducationConfirmOrder', load: () => import('../pages/continu_education/ContinuEducationConfirmOrder') },
  '/continuEducationMyCourse': { screen: 'ContinuEducationMyCourse', load: () => import('../pages/continu_education/ContinuEducationMyCourse') },
  '/continuEducationBigCateStudy': { screen: 'ContinuEducationBigCateStudy', load: () => import('../pages/continu_education/ContinuEducationBigCateStudy') },
  '/continuEducationAllCourseStudy': { screen: 'ContinuEducationAllCourseStudy', load: () => import('../pages/continu_education/ContinuEducationAllCourseStudy') },
  '/continuEducationSmallCateStudy': { screen: 'ContinuEducationSmallCateStudy', load: () => import('../pages/continu_education/ContinuEducationSmallCateStudy') },
  '/continuEducationStudyVideo': { screen: 'ContinuEducationStudyVideo', load: () => import('../pages/study/ContinuEducationStudyVideo') },
  '/continuEducationStudyVideoCommon': { screen: 'ContinuEducationStudyVideoCommon', load: () => import('../pages/study/ContinuEducationStudyVideoCommon') },
  '/continuEducationChooseExamType': { screen: 'ContinuEducationChooseExamType', load: () => import('../pages/exam/ContinuEducationChooseExamType') },
  '/continuEducationPublicExamPaper': { screen: 'ContinuEducationPublicExamPaper', load: () => import('../pages/exam/ContinuEducationPublicExamPaper') },
  '/continuEducationPublicExamPaperResult': { screen: 'ContinuEducationPublicExamPaperResult', load: () => import('../pages/exam/ContinuEducationPublicExamPaperResult') },
  '/continuEducationCheckExamResultType': { screen: 'ContinuEducationCheckExamResultTypeList', load: () => import('../pages/exam/ContinuEducationCheckExamResultTypeList') },
  '/continuEducationCheckPublicExamPaperList': { screen: 'ContinuEducationCheckPublicExamPaperList', load: () => import('../pages/exam/ContinuEducationCheckPublicExamPaperList') },
  '/continuEduCheckGuangDongSpExamPaperList': { screen: 'ContinuEduCheckGuangDongSpExamPaperList', load: () => import('../pages/exam/ContinuEduCheckGuangDongSpExamPaperList') },
  '/continuEduFormalExamGuangDongSp': { screen: 'ContinuEduFormalExamGuangDongSp', load: () => import('../pages/exam/ContinuEduFormalExamGuangDongSp') },
  '/continuEduCheckExamResultDetailGuangDongSp': { screen: 'ContinuEduCheckExamResultDetailGuangDongSp', load: () => import('../pages/exam/ContinuEduCheckExamResultDetailGuangDongSp') },
  '/orderHome': { screen: 'OrderHome', load: () => import('../pages/order/OrderHome') },
  '/orderDetail': { screen: 'OrderDetailPage', load: () => import('../pages/order/OrderDetailPage') },
  '/orderBookDetailSp': { screen: 'OrderBookDetailSp', load: () => import('../pages/order/OrderBookDetailSp') },
  '/testAliPay': { screen: 'TestAliPay', load: () => import('../pages/web_view/TestAliPay') },
  '/balanceCenter': { screen: 'BalanceCenter', load: () => import('../pages/user/BalanceCenter') },
  '/paperInvoice': { screen: 'PaperInvoice', load: () => import('../pages/issue_invoice/PaperInvoice') },
  '/electronicInvoice': { screen: 'ElectronicInvoice', load: () => import('../pages/issue_invoice/ElectronicInvoice') },
  '/examTrainingHome': { screen: 'ExamTrainingHome', load: () => import('../pages/exam_training/ExamTrainingHome') },
  '/examTrainingCourseDetail': { screen: 'ExamTrainingCourseItemDetail', load: () => import('../pages/exam_training/ExamTrainingCourseItemDetail') },
  '/examTrainingMyCourse': { screen: 'ExamTrainingMyCourse', load: () => import('../pages/exam_training/ExamTrainingMyCourse') },
  '/examTrainingVideoListPage': { screen: 'ExamTrainingVideoList', load: () => import('../pages/exam_training/ExamTrainingVideoList') },
  '/examTrainingStudyVideoPage': { screen: 'ExamTrainingStudyVideo', load: () => import('../pages/exam_training/ExamTrainingStudyVideo') },
  '/examTrainingExamPaperListPage': { screen: 'ExamTrainingExamPaperList', load: () => import('../pages/exam_training/ExamTrainingExamPaperList') },
  '/examTrainingExamPage': { screen: 'ExamTrainingExamPage', load: () => import('../pages/exam_training/ExamTrainingExamPage') },
  '/bookStoreHome': { screen: 'BookStoreHome', load: () => import('../pages/book_store/BookStoreHome') },
  '/bookStoreSearchPage': { screen: 'BookStoreSearchPage', load: () => import('../pages/book_store/BookStoreSearchPage') },
  '/bookStoreSecondDirectory': { screen: 'BookStoreSecondDirectory', load: () => import('../pages/book_store/BookStoreSecondDirectory') },
  '/bookDetail': { screen: 'BookDetail', load: () => import('../pages/book_store/BookDetail') },
  '/userElectronicBookList': { screen: 'UserElectronicBookList', load: () => import('../pages/e_book/UserElectronicBookList') },
  '/eBookReadPage': { screen: 'EBookReadPage', load: () => import('../pages/e_book/EBookReadPage') },
  '/eBookCateAndBookMark': { screen: 'EBookCateAndBookMark', load: () => import('../pages/e_book/EBookCateAndBookMark') },
  '/continuEducationSelectArea': { screen: 'ContinuEducationSelectArea', load: () => import('../pages/select_area/ContinuEducationSelectArea') },
  '/changeUserInfo': { screen: 'ChangeUserInfo', load: () => import('../pages/user/ChangeUserInfo') },
  '/changeUserPwd': { screen: 'ChangeUserPwd', load: () => import('../pages/user/ChangeUserPwd') },
  '/changeUserPhoneNum': { screen: 'ChangeUserPhoneNum', load: () => import('../pages/user/ChangeUserPhoneNum') },
  '/manageUserAddress': { screen: 'ManageUserAddress', load: () => import('../pages/user/ManageUserAddress') },
  '/editUserAddress': { screen: 'EditUserAddress', load: () => import('../pages/user/EditUserAddress') },
  '/userSettingPage': { screen: 'UserSettingPage', load: () => import('../pages/setting/UserSettingPage') },
  '/systemPermissionManagement': { screen: 'SystemPermissionManagement', load: () => import('../pages/setting/SystemPermissionManagement') },
  '/regulationLibrary': { screen: 'RegulationLibrary', load: () => import('../pages/regulation_library/RegulationLibrary') },
  '/regulationSearchResult': { screen: 'RegulationSearchResult', load: () => import('../pages/regulation_library/RegulationSearchResult') },
  '/internalControlConsultation': { screen: 'InternalControlConsultation', load: () => import('../pages/internal_control_consultation/InternalControlConsultation') },
  '/performanceAppraisal': { screen: 'PerformanceAppraisal', load: () => import('../pages/performance_appraisal/PerformanceAppraisal') },
  '/onlineConsultPage': { screen: 'OnlineConsultPage', load: () => import('../pages/online_consult/OnlineConsultPage') },
};

/**
 * One wrapper per route name, kept for the life of the module. Only names that routeDef has found
 * get here, so the map cannot outgrow the table.
 */
const components = new Map<string, OnDemand<ScreenProps>>();

/**
 * Returns the route's wrapper, making it on first use without loading anything yet. The loader
 * inside runs the entry's import and then picks the named export: for '/examTrainingCourseDetail'
 * it loads its module and takes `ExamTrainingCourseItemDetail` from it. The route name and the
 * export name often differ, so neither can be derived from the other.
 */
function component(name: string, def: RouteDef): OnDemand<ScreenProps> {
  let c = components.get(name);
  if (!c) {
    // Being async, the loader turns a failed import and the error thrown below alike into a
    // rejected promise, so onDemand has one kind of failure to handle.
    c = onDemand(async () => {
      const m = await def.load();
      const screen = m[def.screen];
      // Catches an entry whose `screen` does not match an export, naming the route and the export
      // in the error. Only functions and classes pass: a component wrapped in React's `memo` or
      // `forwardRef` is an object and would be refused here, so a screen must be exported
      // unwrapped.
      if (typeof screen !== 'function') throw new Error(`route ${name}: module has no ${def.screen}`);
      // The check above proves only that this is callable; that it accepts ScreenProps rests on
      // the screen's own declaration.
      return screen as ComponentType<ScreenProps>;
    }, { failed: ScreenCodeFailed });
    // Stored before any code has loaded, so a preload and a push that overlap get the same wrapper
    // and not one each.
    components.set(name, c);
  }
  return c;
}

/**
 * Looks at own keys only. With plain indexing, a name such as 'toString' or 'constructor' would
 * find a member inherited from Object.prototype and be taken for a route. The cast to RouteName
 * holds because the own-key check comes first.
 */
const routeDef = (name: string): RouteDef | undefined =>
  Object.prototype.hasOwnProperty.call(routeTable, name) ? routeTable[name as RouteName] : undefined;

/**
 * The route factory: the screen of a route name, built with the `arguments`
 * map when the caller gave one (the same map, not a copy), or null when the
 * name is not in the table. Names are compared exactly.
 */
export function onGenerateRoute(name: string, args?: object): ReactNode | null {
  // The lookup guards the cache: component() expects a definition and does not check the name
  // itself.
  const def = routeDef(name);
  if (!def) return null;
  // The component must be the same one on each call for a name. React compares element types by
  // identity, so a newly made wrapper would unmount the screen and lose its state when the route
  // is built again.
  const { Component: Screen } = component(name, def);
  // Only undefined counts as no arguments; an empty map is still passed on. Without arguments the
  // prop is left out altogether, so a screen has to cope with its absence.
  return args === undefined ? <Screen /> : <Screen arguments={args} />;
}

/** Fetches a route's code ahead of its first push, settling when it is there (a name not in the table does nothing). */
export function preloadRoute(name: string): Promise<unknown> | undefined {
  // Shares the lookup with onGenerateRoute, so the names that can be fetched ahead are exactly
  // those that can be opened.
  const def = routeDef(name);
  // The promise is handed back so that the caller can wait for one screen's code before asking for
  // the next. An unknown name gives undefined at once, not a rejection, so a misspelt name goes
  // unnoticed here.
  return def ? component(name, def).preload() : undefined;
}
