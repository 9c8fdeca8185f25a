import { tokenCheck, type TokenCheckRow } from '../../../guards/probe';
import { navigation } from '../../../navigator/navigation';
import type { YearArgs } from '../../../navigator/routeArgs';
import { ScreenState } from '../../../navigator/ScreenState';
import { Overlay } from '../../../platform/overlay';
import type { FromServer } from '../../../util/read';
import { toastFailure } from '../../../util/request';
import {
  addCourseToCustomerLinkApp,
  checkCreditIsSatisfiedApp,
  deletAllContinue,
  goshopping,
  removeFromCertByTableApp,
  type CartChange,
  type CatalogueCourse,
  type CourseNode,
} from '../api';
import { creditTotal } from './credit';

/**
 * The continuing-education course cart as both free-selection screens use
 * it: the server keeps the cart of a year, the screen keeps its own list of
 * picked courses in step with it (the course records of its node lists).
 *
 * A pick is a course `id`: a course listed under two nodes is picked once,
 * every row of it shows the tick, and a tap on any of them removes it. The
 * list changes only once the server has answered for the change, so the
 * sheet, the total and the server's cart (which the order is made of) agree.
 */
export type CourseMap = CatalogueCourse;

/** Guangdong 2021's obligatory courses, put into the cart automatically, in this order. */
const OBLIGATORY_COURSE_IDS = [1491, 1409, 1489] as const;

const sameId = (a: unknown, b: unknown) => String(a) === String(b);

/** A year as the screens show and send it: a number as its digits, none as ''. */
export const yearText = (year: FromServer): string => (year === undefined || year === null ? '' : String(year));

/** What a sheet deletion did to its row: gone, slid closed (it stays), or left open. */
export type SheetDeletion = 'deleted' | 'closed' | 'open';

/** A tick when the token check found no customer. */
const NOT_SIGNED_IN = '登录已失效，请重新登录';

/** How long the sheet's delete animation runs before the row leaves the list. */
export const DELETE_ANIMATION_MS = 250;

export abstract class CourseCartState extends ScreenState<YearArgs> {
  _year = '';
  _userId: number | undefined;
  _regProvince = '';
  _professionalNodes: CourseNode[] = [];
  _publicNodes: CourseNode[] = [];
  _pickedCourses: CourseMap[] = [];
  _totalCredit = 0;
  /** False until the first recomputation: the total then shows as the whole number 0. */
  _totalComputed = false;
  /** The picked course whose sheet row is playing its delete animation. */
  removingCourse: CourseMap | null = null;
  /** Settles when the token check has answered (or failed). */
  protected _tokenChecked: Promise<void> = Promise.resolve();
  /** The last token check got no answer (a failed request, or a reply that was no JSON object). */
  private _tokenCheckFailed = false;
  /** Settles when the emptying of the cart has answered (or failed). */
  protected _cartEmptied: Promise<void> = Promise.resolve();

  protected abstract readonly tokenRow: TokenCheckRow;

  get obligatoryApplies(): boolean {
    return this._regProvince === '440000' && this._year === '2021';
  }

  isObligatory(c: CourseMap): boolean {
    return this.obligatoryApplies && OBLIGATORY_COURSE_IDS.some((id) => sameId(id, c.id));
  }

  /** Guangdong customers see no public courses on the free-selection screens. */
  get hidePublic(): boolean {
    return this._regProvince === '440000';
  }

  static courses(nodes: CourseNode[]): CourseMap[] {
    return nodes.flatMap((n) => n.courseList);
  }

  /** In both lists unless `nodes` says otherwise. */
  protected coursesWithId(id: unknown, nodes: CourseNode[] = [...this._professionalNodes, ...this._publicNodes]): CourseMap[] {
    return CourseCartState.courses(nodes).filter((c) => sameId(c.id, id));
  }

  isPicked(id: unknown): boolean {
    return this._pickedCourses.some((p) => sameId(p.id, id));
  }

  protected cartChange(courseId: FromServer): CartChange {
    return { userId: this._userId, courseId, year: this._year };
  }

  _checkUserLoginStatus = (): Promise<void> => {
    this._tokenCheckFailed = false;
    this._tokenChecked = tokenCheck(this, this.tokenRow, {
      valid: (u) =>
        this.setState(() => {
          this._userId = u.id ?? undefined;
          this._regProvince = u.regProvince ?? '';
        }),
      failed: () => (this._tokenCheckFailed = true),
    });
    return this._tokenChecked;
  };

  /**
   * Whether the cart requests can name the learner: waits for the token
   * check, and asks it again when it got no answer (the check shows its own
   * failure). A check that answered without a customer is said once here;
   * no cart request goes out without `userId`.
   */
  private async knowsLearner(): Promise<boolean> {
    await this.alive(this._tokenChecked);
    if (this._userId === undefined && this._tokenCheckFailed) {
      Overlay.loading('加载中...');
      await this.alive(this._checkUserLoginStatus());
      if (this._tokenCheckFailed) return false;
    }
    if (this._userId !== undefined) return true;
    Overlay.toast(NOT_SIGNED_IN);
    return false;
  }

  _deleteAllContinuEduCart = (): Promise<void> => {
    this._cartEmptied = (async () => {
      try {
        await this.call(deletAllContinue(this._year));
      } catch (e) {
        toastFailure(e);
      }
    })();
    return this._cartEmptied;
  };

  /**
   * Waits, under the course list's overlay, until the emptying of the cart
   * and the token check have answered: a course list applied before would
   * put courses into the cart ahead of its emptying, and without the user
   * id and the region that the cart requests and the obligatory courses need.
   */
  protected beforeCourseList(): Promise<unknown> {
    return this.alive(Promise.all([this._cartEmptied, this._tokenChecked]));
  }

  /** Marks a fresh list: the courses already picked show ticked, all others unticked. */
  protected markFreshList(): void {
    for (const c of CourseCartState.courses([...this._professionalNodes, ...this._publicNodes])) c.selected = this.isPicked(c.id);
  }

  private setPicked(id: unknown, selected: boolean): void {
    for (const c of this.coursesWithId(id)) c.selected = selected;
  }

  /** The check icon of a course row; `guard` on the rows where the obligatory courses are fixed. */
  tapCourse = async (c: CourseMap, guard: boolean): Promise<void> => {
    if (guard && this.isObligatory(c)) {
      Overlay.toast('系统默认专业课无法更改');
      return;
    }
    await this.oneAtATime('course', async () => {
      if (!(await this.knowsLearner())) return;
      await (c.selected ? this.removeCourse(c) : this.addCourse(c));
    });
  };

  private async addCourse(c: CourseMap): Promise<void> {
    const addition = await this.callUnderOverlay(goshopping(this.cartChange(c.id)));
    if (!addition) return;
    Overlay.dismiss();
    if (!addition.added) {
      Overlay.toast(addition.error ?? '出错了');
      return;
    }
    this.setState(() => {
      this.setPicked(c.id, true);
      if (!this.isPicked(c.id)) this._pickedCourses.push(c);
    });
    this._checkTotalCredit();
  }

  private async removeCourse(c: CourseMap): Promise<void> {
    const removal = await this.callUnderOverlay(removeFromCertByTableApp(this.cartChange(c.id)));
    if (!removal) return;
    Overlay.dismiss();
    if (removal.code !== 200) {
      Overlay.toast('出错了');
      return;
    }
    this.setState(() => {
      this.setPicked(c.id, false);
      this._pickedCourses = this._pickedCourses.filter((p) => !sameId(p.id, c.id));
    });
    this._checkTotalCredit();
  }

  /**
   * Puts the obligatory courses into the cart, under the course list's
   * overlay. Their replies are not examined: the courses count as added.
   */
  protected async addObligatoryCourses(): Promise<void> {
    for (const id of OBLIGATORY_COURSE_IDS) {
      try {
        await this.call(goshopping(this.cartChange(id)));
      } catch (e) {
        toastFailure(e);
        this.setState();
        return;
      }
      const courses = this.coursesWithId(id, this._professionalNodes);
      for (const c of courses) c.selected = true;
      if (courses.length && !this.isPicked(id)) this._pickedCourses.push(courses[0]);
    }
    Overlay.toast('已自动勾选必修课');
    this.setState();
    this._checkTotalCredit();
  }

  /** The total of the picks, each course once, to two decimals. */
  _checkTotalCredit(): void {
    const seen = new Set<string>();
    const credits: string[] = [];
    for (const p of this._pickedCourses) {
      const id = String(p.id);
      if (seen.has(id)) continue;
      seen.add(id);
      credits.push(p.credit);
    }
    this.setState(() => {
      this._totalCredit = creditTotal(credits);
      this._totalComputed = true;
    });
  }

  /**
   * Deletes the picked course at `index` from the sheet. One removal goes
   * out for every record of it in its kind's list (none there: one all
   * the same, so the server's cart loses it too), and the row goes, after
   * its delete animation, only once one of them has answered `code` 200.
   * Resolves undefined while an earlier deletion is under way.
   */
  deletePicked = (index: number): Promise<SheetDeletion | undefined> =>
    this.oneAtATime('deletePicked', async (): Promise<SheetDeletion> => {
      const p = this._pickedCourses[index];
      if (!p) return 'closed';
      if (this.isObligatory(p)) {
        Overlay.toast('系统默认专业课无法更改');
        return 'closed';
      }
      const kind = p.obligatory;
      const nodes = kind === '1' ? this._professionalNodes : kind === '0' ? this._publicNodes : null;
      if (!nodes) return 'open';
      const removals = Math.max(1, this.coursesWithId(p.id, nodes).length);
      const replies = await this.alive(
        Promise.allSettled(Array.from({ length: removals }, () => this.call(removeFromCertByTableApp(this.cartChange(p.id))))),
      );
      if (!replies.some((r) => r.status === 'fulfilled' && r.value.code === 200)) {
        Overlay.toast('出错了');
        return 'closed';
      }
      this.setState(() => {
        this.setPicked(p.id, false);
        this.removingCourse = p;
      });
      await this.delay(DELETE_ANIMATION_MS);
      this.setState(() => {
        this.removingCourse = null;
        // Exactly the swiped entry goes.
        this._pickedCourses = this._pickedCourses.filter((e) => e !== p);
      });
      this._checkTotalCredit();
      return 'deleted';
    });

  /** The confirm step of the bottom bar. */
  _toShoppingCart = (): Promise<void> => this.oneAtATime('confirm', () => this.confirmPicks()).then(() => {});

  private async confirmPicks(): Promise<void> {
    if (this._pickedCourses.length === 0) {
      Overlay.toast('请选择一门课');
      return;
    }
    const check = await this.callUnderOverlay(checkCreditIsSatisfiedApp(this._year));
    if (!check) return;
    if (!check.success && this._regProvince !== '130000') {
      Overlay.dismiss();
      Overlay.toast(check.msg ?? '所选课程学分不足');
      return;
    }
    if (this._regProvince === '440000' && this._year === '2022') {
      // Whatever the reply below 500 holds (a redirect, a page, a refusal), the courses count as linked.
      const linked = await this.callUnderOverlay(addCourseToCustomerLinkApp(this._year));
      if (!linked) return;
      Overlay.dismiss();
      Overlay.toast('选课成功');
      this.close();
      void navigation.pushNamed('/continuEducationBigCateStudy', { year: 2022 }).catch(() => {});
      return;
    }
    void navigation.pushNamed('/continuEducationConfirmOrder', { year: this._year }).catch(() => {});
    Overlay.dismiss();
  }

  back = (): void => this.close('刷新');

  protected override dispose(): void {
    Overlay.dismiss();
  }
}

