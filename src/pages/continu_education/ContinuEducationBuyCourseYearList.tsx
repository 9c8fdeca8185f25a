import { customerQuery, customerQueryRows } from '../../guards/probe';
import { navigation } from '../../navigator/navigation';
import { useScreenState } from '../../navigator/ScreenContext';
import { ScreenState } from '../../navigator/ScreenState';
import type { ScreenProps } from '../../navigator/screen';
import { Overlay } from '../../platform/overlay';
import { toastFailure } from '../../util/request';
import { ScreenAdapter } from '../../util/ScreenAdapter';
import { DiscoverCell } from '../../widget/DiscoverCell';
import { TitleBar } from '../../widget/TitleBar';
import {
  add14FiveYearPlanCourse,
  gdCheckAccountReg,
  payChooseModelApp,
  queryCourseIsBought,
  queryYear,
  showPayThenChooseModel,
  submitJxjyEduYear,
  type Tier,
} from './api';
import { FiveYearPlanDialog, TierDialog } from './enrolment/TierDialogs';

/** The tier dialogs drawn above the year list. */
export type TierDialogKind = 'common' | 'standard' | 'shaoguan';

interface FixedTier {
  label: string;
  chooseCredit: number;
}

export const STANDARD_TIERS: readonly FixedTier[] = [
  { label: '30学分，40元', chooseCredit: 30 },
  { label: '40学分，55元', chooseCredit: 40 },
  { label: '60学分，80元', chooseCredit: 60 },
];
export const SHAOGUAN_TIERS: readonly FixedTier[] = [
  { label: '30学分，30元', chooseCredit: 30 },
  { label: '40学分，40元', chooseCredit: 40 },
  { label: '60学分，60元', chooseCredit: 60 },
];

const FIVE_YEAR_PLAN_COURSE = 1836;

/** What a tap on a year does, from the buy mode, the customer's province and the tapped year (a text). */
export type YearTapAction = 'guangDongChecks' | 'fiveYearPlan' | 'common' | 'chooser' | 'nothing';

export function yearTapAction(s: { buyMode: string; regProvince: string | null; year: string }): YearTapAction {
  const gd2022 = s.regProvince === '440000' && s.year === '2022';
  if (gd2022 && s.buyMode === '2') return 'guangDongChecks';
  if (s.buyMode === '0') return gd2022 ? 'fiveYearPlan' : 'common';
  if (s.buyMode === '1') return 'chooser';
  return 'nothing';
}

/** The tier dialog that follows the five-year-plan dialog. */
export function followUpTierDialog(buyMode: string, regCity: string | null): TierDialogKind {
  if (buyMode === '0') return 'common';
  return regCity === '440200' ? 'shaoguan' : 'standard';
}

/** The years on sale; the province's buy mode turns a year tap into a tier dialog or the method chooser. */
export class ContinuEducationBuyCourseYearListState extends ScreenState {
  _years: string[] = [];
  _regProvince: string | null = null;
  _regCity: string | null = null;
  _buyMode = '';
  _tierReply: Tier[] | undefined;
  _tierLabels: string[] = [];
  _tierKeys: string[] = [];
  _selectedTierIndex = -1;
  /** The tier dialog showing, if any, and the year it was opened for. */
  tierDialog: TierDialogKind | null = null;
  fiveYearPlanOpen = false;
  dialogYear = '';
  /** True while a screen this one opened lies above it. */
  covered = false;
  /**
   * The opening operations still out. The overlay stays up, and year taps do
   * nothing, until all three have answered or failed: a tap before the
   * customer query has answered would not know a Guangdong learner.
   */
  private outstanding = 0;

  protected override initState(): void {
    Overlay.loading('加载中...');
    const operations = [this._getCourseListByYear, this._checkUserLoginStatus, this._getCurrentProvinceBuyMethod];
    this.outstanding = operations.length;
    for (const run of operations) {
      void run()
        .catch(() => {})
        .then(() => {
          this.outstanding--;
          if (this.outstanding > 0) return;
          // A failure toast that took the overlay's place is left alone.
          Overlay.dismiss();
          this.setState();
        });
    }
  }

  /** True once the years, the buy mode and the customer query have all answered or failed. */
  get ready(): boolean {
    return this.mounted && this.outstanding === 0;
  }

  protected override dispose(): void {
    Overlay.dismiss();
  }

  /** The years on sale; the opening's overlay is closed once all three opening replies are in. */
  _getCourseListByYear = async (): Promise<void> => {
    let reply;
    try {
      reply = await this.call(queryYear());
    } catch (e) {
      toastFailure(e);
      return;
    }
    if (reply.code !== 200) {
      Overlay.toast(reply.message ?? '出错了');
      this.setTimeout(() => this.close('刷新'), 1000);
      return;
    }
    const years = reply.years;
    this.setState(() => (this._years = years));
  };

  _checkUserLoginStatus = (): Promise<unknown> =>
    customerQuery(this, customerQueryRows.ContinuEducationBuyCourseYearList, {
      valid: (customer) =>
        this.setState(() => {
          this._regProvince = customer.regProvince ?? null;
          this._regCity = customer.regCity ?? null;
        }),
    });

  _getCurrentProvinceBuyMethod = async (): Promise<void> => {
    try {
      const mode = await this.call(payChooseModelApp());
      this.setState(() => (this._buyMode = mode.type));
      if (this._buyMode !== '0') return;
      const tiers = await this.call(showPayThenChooseModel());
      if (!tiers) return;
      this.setState(() => {
        this._tierReply = tiers;
        for (const t of tiers) {
          this._tierKeys.push(t.key);
          this._tierLabels.push(t.label);
        }
      });
    } catch {
      // Without a buy mode a year tap does nothing; without tiers the common dialog shows none.
    }
  };

  /** A tap on a year row: nothing before the opening replies are in, nor while an earlier tap's checks run. */
  tapYear = async (year: string): Promise<void> => {
    if (!this.ready) return;
    await this.oneAtATime('tapYear', () => this.runYearTap(year));
  };

  private async runYearTap(year: string): Promise<void> {
    const action = yearTapAction({ buyMode: this._buyMode, regProvince: this._regProvince, year });
    if (action === 'nothing') return;
    this.dialogYear = year;
    if (action === 'guangDongChecks') {
      try {
        const account = await this.call(gdCheckAccountReg(2022));
        if (!account.success) {
          Overlay.toast(account.msg ?? '账号校验未通过');
          return;
        }
        const course = await this.call(queryCourseIsBought(FIVE_YEAR_PLAN_COURSE));
        if (course.bought) {
          if (this._regCity === '440200') this._showGDShaoGuanChooseStudyCreditPopUp();
          else this._showChooseStudyCreditPopUp();
        } else this._showGuangDong2022_145popUp();
      } catch {
        // A failed check ends the tap without a message.
      }
      return;
    }
    if (action === 'fiveYearPlan') this._showGuangDong2022_145popUp();
    else if (action === 'common') this._showCommonChooseStudyCreditPopUp();
    else void navigation.pushNamed('/continuEducationSelectBuyCourseMethod', { year }).catch(() => {});
  }

  private openTier(kind: TierDialogKind): void {
    this.setState(() => {
      this._selectedTierIndex = -1;
      this.tierDialog = kind;
    });
  }

  _showCommonChooseStudyCreditPopUp = () => this.openTier('common');
  _showChooseStudyCreditPopUp = () => this.openTier('standard');
  _showGDShaoGuanChooseStudyCreditPopUp = () => this.openTier('shaoguan');
  _showGuangDong2022_145popUp = () => this.setState(() => (this.fiveYearPlanOpen = true));

  get tierLabels(): readonly string[] {
    if (this.tierDialog === 'standard') return STANDARD_TIERS.map((t) => t.label);
    if (this.tierDialog === 'shaoguan') return SHAOGUAN_TIERS.map((t) => t.label);
    return this._tierLabels;
  }

  selectTier = (i: number) => this.setState(() => (this._selectedTierIndex = i));

  closeTier = () =>
    this.setState(() => {
      this.tierDialog = null;
      this._selectedTierIndex = -1;
    });

  /** "确认提交订单" of the open tier dialog. */
  submitTier = (): Promise<void> => this.oneAtATime('submitTier', () => this.submitChosenTier()).then(() => {});

  private async submitChosenTier(): Promise<void> {
    const kind = this.tierDialog;
    if (!kind) return;
    const i = this._selectedTierIndex;
    if (i < 0 || i >= this.tierLabels.length) {
      Overlay.toast('请选择学分档次');
      return;
    }
    const chooseCredit =
      kind === 'common' ? this._tierKeys[i] : kind === 'standard' ? STANDARD_TIERS[i].chooseCredit : SHAOGUAN_TIERS[i].chooseCredit;
    // The Guangdong dialogs open for 2022 only; the common one orders the year that was tapped.
    const eduYear = kind === 'common' && /^\d{4}$/.test(this.dialogYear) ? this.dialogYear : 2022;
    const order = await this.callUnderOverlay(submitJxjyEduYear(eduYear, chooseCredit), { failure: 'silent' });
    if (!order) return;
    Overlay.dismiss();
    if (kind === 'shaoguan') {
      if (order.success) this.openOrderCentre();
      else Overlay.toast(order.msg ?? '提交订单失败');
      return;
    }
    Overlay.toast(order.success ? (kind === 'common' ? '订单提交成功' : '提交订单成功') : (order.msg ?? '提交订单失败'));
    await this.delay(1000);
    this.openOrderCentre();
  }

  /**
   * The order centre above the tier dialog, which stays beneath it: while it
   * is covered, the back key is the order centre's, not the dialog's.
   */
  private openOrderCentre(): void {
    this.setState(() => (this.covered = true));
    void navigation
      .pushNamed('/orderHome')
      .catch(() => {})
      .then(() => this.setState(() => (this.covered = false)));
  }

  /** The follow-up tier dialog of the five-year-plan dialog. */
  private followUpTier(): void {
    this.openTier(followUpTierDialog(this._buyMode, this._regCity));
  }

  fiveYearPlanCancel = () => {
    // While "确认" is under way its reply decides what follows.
    if (this.isRunning('fiveYearPlan')) return;
    this.setState(() => (this.fiveYearPlanOpen = false));
    this.followUpTier();
  };

  /** "确认" of the five-year-plan dialog: one request while it is under way. */
  fiveYearPlanConfirm = (): Promise<void> => this.oneAtATime('fiveYearPlan', () => this.addFiveYearPlanCourse()).then(() => {});

  private async addFiveYearPlanCourse(): Promise<void> {
    let added;
    try {
      added = await this.call(add14FiveYearPlanCourse(2022, FIVE_YEAR_PLAN_COURSE));
    } catch {
      return;
    }
    this.setState(() => (this.fiveYearPlanOpen = false));
    if (added.refused) {
      Overlay.toast(added.msg ?? '添加失败');
      return;
    }
    Overlay.toast('专业科目学习还差30学分，请购买30学分档。', 2000);
    this.followUpTier();
  }

  back = () => this.close('刷新');
}

export function ContinuEducationBuyCourseYearList(props: ScreenProps) {
  const s = useScreenState((h) => new ContinuEducationBuyCourseYearListState(h), props.arguments);
  return (
    <div className="screen" data-screen="ContinuEducationBuyCourseYearList">
      <TitleBar title="请选择购买年度" onBack={s.back} />
      <div className="screen-body">
        {s._years.length > 0 && (
          <div style={{ background: '#fff', margin: `0 ${ScreenAdapter.width(20)}px` }}>
            {s._years.map((y, i) => (
              <DiscoverCell key={i} title={`${y}年度`} onTap={() => void s.tapYear(y)} />
            ))}
          </div>
        )}
      </div>
      <TierDialog
        open={s.tierDialog !== null}
        labels={s.tierLabels}
        selected={s._selectedTierIndex}
        onSelect={s.selectTier}
        onClose={s.closeTier}
        submitting={s.isRunning('submitTier')}
        covered={s.covered}
        onSubmit={() => void s.submitTier()}
      />
      <FiveYearPlanDialog
        open={s.fiveYearPlanOpen}
        confirming={s.isRunning('fiveYearPlan')}
        onCancel={s.fiveYearPlanCancel}
        onConfirm={() => void s.fiveYearPlanConfirm()}
      />
    </div>
  );
}
