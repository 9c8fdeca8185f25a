import type { FromServer, ServerValue } from '../util/read';

/**
 * Every route name with the `arguments` record its screen takes: the one
 * table the openers (`navigation.pushNamed`, `buildScreen`) and the screens
 * (`ScreenState<RouteArgs[name]>`, `ScreenProps<…>`) are checked against.
 * `undefined`: the route takes no arguments. The route table
 * (`src/router/routes.tsx`) has exactly these names.
 *
 * Values an opener took from a server reply pass on as they came, so a
 * record types them as the server's values (`FromServer`: a text or a
 * number, the number 2022 and the text "2022" alike, null where the reply
 * said null, absent where it had none); the screens read them as before
 * (`String(year)`, `str(args, …)`).
 */
export interface RouteArgs {
  '/normalLogin': undefined;
  '/continuEducationLogin': undefined;
  '/normalHtmlPage': NormalHtmlArgs;
  '/continuEducationHome': undefined;
  '/continuEducationBuyCourseYearList': undefined;
  '/continuEducationSelectBuyCourseMethod': YearArgs;
  '/continuEducationChooseCourse': YearArgs;
  '/continuEduChooseCourse2023New': YearArgs;
  '/continuEducationOneKeySelectCourse': YearArgs;
  '/continuEducationConfirmOrder': YearArgs;
  '/continuEducationMyCourse': undefined;
  '/continuEducationBigCateStudy': YearArgs;
  '/continuEducationAllCourseStudy': YearArgs;
  '/continuEducationSmallCateStudy': LessonListArgs;
  '/continuEducationStudyVideo': StudyVideoArgs;
  '/continuEducationStudyVideoCommon': StudyVideoArgs;
  '/continuEducationChooseExamType': ExamYearArgs;
  '/continuEducationPublicExamPaper': YearArgs;
  '/continuEducationPublicExamPaperResult': { id: FromServer };
  '/continuEducationCheckExamResultType': ExamYearArgs;
  '/continuEducationCheckPublicExamPaperList': YearArgs;
  '/continuEduCheckGuangDongSpExamPaperList': { year: FromServer; courseId: FromServer };
  '/continuEduFormalExamGuangDongSp': GuangDongExamArgs;
  '/continuEduCheckExamResultDetailGuangDongSp': { paperCode: FromServer };
  '/orderHome': undefined;
  '/orderDetail': OrderCodeArgs;
  '/orderBookDetailSp': OrderCodeArgs;
  '/testAliPay': { htmlString: string };
  '/balanceCenter': undefined;
  '/paperInvoice': InvoiceArgs;
  '/electronicInvoice': InvoiceArgs;
  '/examTrainingHome': undefined;
  '/examTrainingCourseDetail': { id: FromServer; basePrice: FromServer };
  '/examTrainingMyCourse': undefined;
  '/examTrainingVideoListPage': { linkCourseId: FromServer; examType: number };
  '/examTrainingStudyVideoPage': ExamTrainingVideoArgs;
  '/examTrainingExamPaperListPage': { courseId: FromServer; examType: number; courseName: FromServer };
  '/examTrainingExamPage': ExamTrainingExamArgs;
  '/bookStoreHome': undefined;
  '/bookStoreSearchPage': undefined;
  '/bookStoreSecondDirectory': { bookName: string; currentClassType: string };
  '/bookDetail': { bookCode: FromServer };
  '/userElectronicBookList': undefined;
  '/eBookReadPage': { bookCode: FromServer; bookName: FromServer; totalPageNum: FromServer };
  '/eBookCateAndBookMark': EBookListArgs;
  '/continuEducationSelectArea': { fromPageType: number };
  '/changeUserInfo': undefined;
  '/changeUserPwd': undefined;
  '/changeUserPhoneNum': undefined;
  '/manageUserAddress': undefined;
  '/editUserAddress': EditAddressArgs;
  '/userSettingPage': undefined;
  '/systemPermissionManagement': undefined;
  '/regulationLibrary': undefined;
  '/regulationSearchResult': LawSearchArgs;
  '/internalControlConsultation': undefined;
  '/performanceAppraisal': undefined;
  '/onlineConsultPage': undefined;
}

export type RouteName = keyof RouteArgs;

/** The routes that take no arguments. */
export type PlainRouteName = { [R in RouteName]: RouteArgs[R] extends undefined ? R : never }[RouteName];

/** What an opener passes after the name: nothing for a route without arguments, else its record. */
export type ArgsOf<R extends RouteName> = RouteArgs[R] extends undefined ? [] : [args: RouteArgs[R]];

/** A year as its openers hold it: the server's text or number, or the client's own (2022). */
export type YearArgs = { year: FromServer };

type NormalHtmlArgs = {
  htmlString: string;
  title: string;
  /** The case pages: their style-sheet links on the server and their `class` attributes are kept. */
  styleSheets?: boolean;
};

/** The exam entries of a year's course list: the year and the learner's region. */
type ExamYearArgs = { year: FromServer; regProvince: string | undefined; regCity: string | undefined };

type LessonListArgs = {
  courseIdNew: FromServer;
  linkId: FromServer;
  eduYear: FromServer;
  v: string;
};

/**
 * The fourteen values with which the lesson list and the fixed-account year
 * catalogue open the two study video screens, as the opener holds them:
 * numbers stay numbers, texts stay texts, absent stays absent.
 */
export type StudyVideoArgs = {
  videoName?: FromServer;
  playPath?: FromServer;
  videoFormat?: FromServer;
  teacherName?: FromServer;
  linkId?: FromServer;
  lessionId?: FromServer;
  courseId?: FromServer;
  customerId?: FromServer;
  curStudyTime?: FromServer;
  eduYear?: FromServer;
  regProvince?: string;
  regCity?: string;
  speakPath?: FromServer;
  content?: FromServer;
};

/** The exam-training lesson's nine of them (the customer's id only when the token check found one). */
type ExamTrainingVideoArgs = Pick<
  StudyVideoArgs,
  'videoName' | 'playPath' | 'videoFormat' | 'teacherName' | 'linkId' | 'lessionId' | 'courseId' | 'customerId' | 'curStudyTime'
>;

/** A new Guangdong attempt (`pastQuesNum` -1, no paper yet) or the one begun before (1, its paper). */
type GuangDongExamArgs = {
  year: FromServer;
  courseId: FromServer;
  pastQuesNum: number;
  paperCode: FromServer;
};

type OrderCodeArgs = { orderCode: string };

export type InvoiceArgs = { oid: ServerValue; orderType: ServerValue };

export type ExamTrainingExamArgs = {
  setsCode: FromServer;
  examType: FromServer;
  courseId: FromServer;
  quesNum: string;
  paperCode: FromServer;
  freeExamFlag: string;
  /** 'new': a paper created from the set; 'check': a taken paper shown again. */
  checkOrStartExamType: 'new' | 'check';
};

/** A chapter of an e-book's table of contents: its title and the page it starts on, as the server wrote it. */
export type EBookChapter = { catalogueContent: string; pageNumber: FromServer };

/** A page of an e-book that carries notes. */
export type EBookNotePage = { pageNumber: FromServer };

type EBookListArgs = {
  allChapterList: EBookChapter[];
  noteAllPageChapterList: EBookNotePage[];
  fromNoteOrBookMark: '目录' | '笔记';
};

/** 'add' a new address, or 'edit' the one at `index`, found again by its `rmCode`. */
type EditAddressArgs = { type: 'add' | 'edit'; index: number | null; rmCode?: string };

/** The law search's criteria, in the order the result screen sends them. */
export type LawSearchArgs = {
  'lawModel.lawName': string;
  'lawModel.lawContent': string;
  'lawModel.lawNo': string;
  lawBigType: number;
  'lawModel.lawType': number;
  'lawModel.lawHy': number;
  'lawModel.lawValid': number;
  startDateStr: string;
  endDateStr: string;
  'pageModel.pageSize': number;
  'pageModel.pageNow': number;
};
