import { tokenCheck, type TokenCheckRow } from '../../../guards/probe';
import { navigation } from '../../../navigator/navigation';
import { ScreenState } from '../../../navigator/ScreenState';
import { Overlay } from '../../../platform/overlay';
import { asList, field, isMap, type AnyMap } from '../../../util/read';
import { toastFailure } from '../../../util/request';
import { creditTotal } from './credit';

/**
 * The continuing-education course cart as both free-selection screens use
 * it: the server keeps the cart of a year, the screen keeps its own list of
 * picked courses in step with it (the very course maps of its node lists).
 */
export type CourseMap = AnyMap;

/** Guangdong 2021's obligatory courses, put into the cart automatically, in this order. */
export const OBLIGATORY_COURSE_IDS = [1491, 1409, 1489] as const;

/** A reply's text field, or `fallback` when the server left it out. */
export function replyText(data: unknown, key: string, fallback: string): string {
  const v = field(data, key);
  return v === undefined || v === null ? fallback : String(v);
}

export const sameId = (a: unknown, b: unknown) => String(a) === String(b);

export abstract class CourseCartState extends ScreenState {
  _year = '';
  _userId: number | undefined;
  _regProvince = '';
  _professionalNodes: AnyMap[] = [];
  _publicNodes: AnyMap[] = [];
  _pickedCourses: CourseMap[] = [];
  _totalCredit = 0;
  /** False until the first recomputation: the total then shows as the whole number 0. */
  _totalComputed = false;
  /** Settles when the token check has answered (or failed): the course list waits for the user's region. */
  protected _tokenChecked: Promise<void> = Promise.resolve();

  protected abstract readonly tokenRow: TokenCheckRow;

  get obligatoryApplies(): boolean {
    return this._regProvince === '440000' && this._year === '2021';
  }

  isObligatory(c: CourseMap): boolean {
    return this.obligatoryApplies && OBLIGATORY_COURSE_IDS.some((id) => sameId(id, c['id']));
  }

  /** Guangdong customers see no public courses on the free-selection screens. */
  get hidePublic(): boolean {
    return this._regProvince === '440000';
  }

  static courses(nodes: AnyMap[]): CourseMap[] {
    return nodes.flatMap((n) => asList(n['courseList']).filter(isMap));
  }

  protected cartForm(courseId: unknown): AnyMap {
    return { userId: this._userId, courseId, year: this._year };
  }

  _checkUserLoginStatus = (): Promise<void> => {
    this._tokenChecked = tokenCheck(this, this.tokenRow, {
      valid: (u) =>
        this.setState(() => {
          this._userId = u.id ?? undefined;
          this._regProvince = u.regProvince ?? '';
        }),
    });
    return this._tokenChecked;
  };

  _deleteAllContinuEduCart = async (): Promise<void> => {
    try {
      await this.request({ path: '/deletAllContinue', form: { year: this._year }, token: 'header' });
    } catch (e) {
      toastFailure(e);
    }
  };

  /** Marks every course of a fresh list unselected. */
  protected unselectAll(): void {
    for (const c of [...CourseCartState.courses(this._professionalNodes), ...CourseCartState.courses(this._publicNodes)]) c['selected'] = false;
  }

  /** The check icon of a course row; `guard` on the rows where the obligatory courses are fixed. */
  tapCourse = async (c: CourseMap, guard: boolean): Promise<void> => {
    if (guard && this.isObligatory(c)) {
      Overlay.toast('系统默认专业课无法更改');
      return;
    }
    if (c['selected'] === true) await this.removeCourse(c);
    else await this.addCourse(c);
  };

  private async addCourse(c: CourseMap): Promise<void> {
    const reply = await this.requestUnderOverlay({ path: '/goshopping', form: this.cartForm(c['id']), token: 'header' });
    if (!reply) return;
    Overlay.dismiss();
    if (field(reply.data, 'error') !== '添加购物车成功') {
      Overlay.toast(replyText(reply.data, 'error', '添加失败'));
      return;
    }
    this.setState(() => {
      c['selected'] = true;
      this._pickedCourses.push(c);
    });
    this._checkTotalCredit();
  }

  private async removeCourse(c: CourseMap): Promise<void> {
    const reply = await this.requestUnderOverlay({ path: '/removeFromCertByTableApp', form: this.cartForm(c['id']), token: 'header' });
    if (!reply) return;
    Overlay.dismiss();
    if (field(reply.data, 'code') !== 200) {
      Overlay.toast('出错了');
      return;
    }
    this.setState(() => {
      c['selected'] = false;
      this._pickedCourses = this._pickedCourses.filter((p) => !sameId(p['id'], c['id']));
    });
    this._checkTotalCredit();
  }

  /** Puts the obligatory courses into the cart, under the course list's overlay. */
  protected async addObligatoryCourses(): Promise<void> {
    for (const id of OBLIGATORY_COURSE_IDS) {
      try {
        await this.request({ path: '/goshopping', form: this.cartForm(id), token: 'header' });
      } catch (e) {
        toastFailure(e);
        this.setState();
        return;
      }
      for (const c of CourseCartState.courses(this._professionalNodes)) {
        if (!sameId(c['id'], id)) continue;
        c['selected'] = true;
        this._pickedCourses.push(c);
      }
    }
    Overlay.toast('已自动勾选必修课');
    this.setState();
    this._checkTotalCredit();
  }

  _checkTotalCredit(): void {
    const selected = [...CourseCartState.courses(this._professionalNodes), ...CourseCartState.courses(this._publicNodes)].filter(
      (c) => c['selected'] === true,
    );
    this.setState(() => {
      this._totalCredit = creditTotal(selected.map((c) => c['credit']));
      this._totalComputed = true;
    });
  }

  /**
   * Deletes the picked course at `index` from the sheet. False when it stays
   * (an obligatory course, or a course of neither kind).
   */
  deletePicked(index: number): boolean {
    const p = this._pickedCourses[index];
    if (!p) return false;
    if (this.isObligatory(p)) {
      Overlay.toast('系统默认专业课无法更改');
      return false;
    }
    const kind = p['obligatory'];
    const nodes = kind === '1' ? this._professionalNodes : kind === '0' ? this._publicNodes : null;
    if (!nodes) return false;
    for (const c of CourseCartState.courses(nodes)) {
      if (!sameId(c['id'], p['id'])) continue;
      c['selected'] = false;
      // Not waited for: the sheet's list changes whatever the server answers.
      void this.request({ path: '/removeFromCertByTableApp', form: this.cartForm(p['id']), token: 'header' }).catch(() => {});
    }
    this.setState(() => {
      // Exactly the swiped entry goes, even if another entry has the same course.
      this._pickedCourses = this._pickedCourses.filter((_, i) => i !== index);
    });
    this._checkTotalCredit();
    return true;
  }

  /** The confirm step of the bottom bar. */
  _toShoppingCart = async (): Promise<void> => {
    if (this._pickedCourses.length === 0) {
      Overlay.toast('请选择一门课');
      return;
    }
    const check = await this.requestUnderOverlay({ path: '/checkCreditIsSatisfiedApp', form: { year: this._year }, token: 'header' });
    if (!check) return;
    if (field(check.data, 'success') !== 1 && this._regProvince !== '130000') {
      Overlay.dismiss();
      Overlay.toast(replyText(check.data, 'msg', '所选课程学分不足'));
      return;
    }
    if (this._regProvince === '440000' && this._year === '2022') {
      const linked = await this.requestUnderOverlay({
        path: '/addCourseToCustomerLinkApp',
        form: { eduYear: this._year },
        token: 'header',
        readRedirect: true,
      });
      if (!linked) return;
      Overlay.dismiss();
      Overlay.toast('选课成功');
      this.close();
      void navigation.pushNamed('/continuEducationBigCateStudy', { year: 2022 }).catch(() => {});
      return;
    }
    void navigation.pushNamed('/continuEducationConfirmOrder', { year: this._year }).catch(() => {});
    Overlay.dismiss();
  };

  back = (): void => this.close('刷新');

  protected override dispose(): void {
    Overlay.dismiss();
  }
}
