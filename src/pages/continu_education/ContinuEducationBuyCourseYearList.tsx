import { customerQuery, customerQueryRows } from '../../guards/probe';
import { navigation } from '../../navigator/navigation';
import { useScreenState } from '../../navigator/ScreenContext';
import { ScreenState } from '../../navigator/ScreenState';
import type { ScreenProps } from '../../navigator/screen';
import { Overlay } from '../../platform/overlay';
import { asList, code, field, isMap, optStr, resultMap, str, type AnyMap } from '../../util/read';
import { ScreenAdapter } from '../../util/ScreenAdapter';
import { DiscoverCell } from '../../widget/DiscoverCell';
import { TitleBar } from '../../widget/TitleBar';
import { replyText } from './enrolment/CourseCartState';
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

/** The years on sale; the province's buy mode turns a year tap into a tier dialog or the method chooser. */
export class ContinuEducationBuyCourseYearListState extends ScreenState {
  _years: string[] = [];
  _regProvince: string | null = null;
  _regCity: string | null = null;
  _buyMode = '';
  _tierReply: AnyMap | undefined;
  _tierLabels: string[] = [];
  _tierKeys: string[] = [];
  _selectedTierIndex = -1;
  /** The tier dialog showing, if any, and the year it was opened for. */
  tierDialog: TierDialogKind | null = null;
  fiveYearPlanOpen = false;
  dialogYear = '';

  protected override initState(): void {
    void this._getCourseListByYear();
    void this._checkUserLoginStatus();
    void this._getCurrentProvinceBuyMethod();
  }

  protected override dispose(): void {
    Overlay.dismiss();
  }

  _getCourseListByYear = async (): Promise<void> => {
    const reply = await this.requestUnderOverlay({ path: '/queryYear', token: 'header' });
    if (!reply) return;
    Overlay.dismiss();
    if (code(reply.data) !== 200) {
      Overlay.toast(replyText(reply.data, 'message', '出错了'));
      await this.delay(1000);
      this.close('刷新');
      return;
    }
    this.setState(() => (this._years = asList(resultMap(reply.data)['years']).map((y) => String(y))));
  };

  _checkUserLoginStatus = () =>
    customerQuery(this, customerQueryRows.ContinuEducationBuyCourseYearList, {
      valid: (customer) =>
        this.setState(() => {
          this._regProvince = optStr(customer, 'regProvince') ?? null;
          this._regCity = optStr(customer, 'regCity') ?? null;
        }),
    });

  _getCurrentProvinceBuyMethod = async (): Promise<void> => {
    try {
      const mode = await this.request({ path: '/payChooseModelApp', token: 'header' });
      this.setState(() => (this._buyMode = str(mode.data, 'type')));
      if (this._buyMode !== '0') return;
      const tiers = await this.request({ path: '/showPayThenChooseModel', token: 'header' });
      if (!isMap(tiers.data)) return;
      const map = tiers.data;
      this.setState(() => {
        this._tierReply = map;
        for (const [k, v] of Object.entries(map)) {
          this._tierKeys.push(k);
          this._tierLabels.push(String(v));
        }
      });
    } catch {
      // Without a buy mode a year tap does nothing; without tiers the common dialog shows none.
    }
  };

  /** A tap on a year row. */
  tapYear = async (year: string): Promise<void> => {
    const gd2022 = this._regProvince === '440000' && year === '2022';
    this.dialogYear = year;
    if (gd2022 && this._buyMode === '2') {
      try {
        const acc = await this.request({ path: '/gdCheckAccountReg', form: { eduYear: 2022 }, token: 'header' });
        if (field(acc.data, 'success') !== 1) {
          Overlay.toast(replyText(acc.data, 'msg', '账号校验未通过'));
          return;
        }
        const bought = await this.request({ path: '/queryCourseIsBought', form: { courseId: FIVE_YEAR_PLAN_COURSE }, token: 'header' });
        if (field(bought.data, 'success') === 1) {
          if (this._regCity === '440200') this._showGDShaoGuanChooseStudyCreditPopUp();
          else this._showChooseStudyCreditPopUp();
        } else this._showGuangDong2022_145popUp();
      } catch {
        // A failed check ends the tap without a message.
      }
      return;
    }
    if (this._buyMode === '0') {
      if (gd2022) this._showGuangDong2022_145popUp();
      else this._showCommonChooseStudyCreditPopUp();
      return;
    }
    if (this._buyMode === '1') {
      void navigation.pushNamed('/continuEducationSelectBuyCourseMethod', { year }).catch(() => {});
    }
  };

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
  submitTier = async (): Promise<void> => {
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
    const reply = await this.requestUnderOverlay({ path: '/submitJxjyEduYear', form: { eduYear, chooseCredit }, token: 'header' }, { failure: 'silent' });
    if (!reply) return;
    Overlay.dismiss();
    const ok = field(reply.data, 'success') === 1;
    if (kind === 'shaoguan') {
      if (ok) this.openOrderCentre();
      else Overlay.toast(replyText(reply.data, 'msg', '提交订单失败'));
      return;
    }
    Overlay.toast(ok ? (kind === 'common' ? '订单提交成功' : '提交订单成功') : replyText(reply.data, 'msg', '提交订单失败'));
    await this.delay(1000);
    this.openOrderCentre();
  };

  private openOrderCentre(): void {
    void navigation.pushNamed('/orderHome').catch(() => {});
  }

  /** The follow-up tier dialog of the five-year-plan dialog. */
  private followUpTier(): void {
    if (this._buyMode === '0') this._showCommonChooseStudyCreditPopUp();
    else if (this._regCity === '440200') this._showGDShaoGuanChooseStudyCreditPopUp();
    else this._showChooseStudyCreditPopUp();
  }

  fiveYearPlanCancel = () => {
    this.setState(() => (this.fiveYearPlanOpen = false));
    this.followUpTier();
  };

  fiveYearPlanConfirm = async (): Promise<void> => {
    let data: unknown;
    try {
      data = (
        await this.request({
          path: '/add14FiveYearPlanCourse',
          form: { eduYear: 2022, courseId: FIVE_YEAR_PLAN_COURSE },
          token: 'header',
          appUserAgent: true,
        })
      ).data;
    } catch {
      return;
    }
    this.setState(() => (this.fiveYearPlanOpen = false));
    if (field(data, 'success') === 0) {
      Overlay.toast(replyText(data, 'msg', '添加失败'));
      return;
    }
    Overlay.toast('专业科目学习还差30学分，请购买30学分档。');
    this.followUpTier();
  };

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
        onSubmit={() => void s.submitTier()}
      />
      <FiveYearPlanDialog open={s.fiveYearPlanOpen} onCancel={s.fiveYearPlanCancel} onConfirm={() => void s.fiveYearPlanConfirm()} />
    </div>
  );
}
