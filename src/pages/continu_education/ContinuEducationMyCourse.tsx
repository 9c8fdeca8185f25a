import { startSingleLoginCheck } from '../../guards/singleLogin';
import { tokenCheck, tokenCheckRows } from '../../guards/probe';
import { navigation } from '../../navigator/navigation';
import { useScreenState } from '../../navigator/ScreenContext';
import { ScreenState } from '../../navigator/ScreenState';
import type { ScreenProps } from '../../navigator/screen';
import { Overlay } from '../../platform/overlay';
import { asList, asServerValue, code, resultMap } from '../../util/read';
import { ScreenAdapter } from '../../util/ScreenAdapter';
import { DiscoverCell } from '../../widget/DiscoverCell';
import { TitleBar } from '../../widget/TitleBar';
import '../study/study.css';

/** The years in which the learner bought courses; a year opens its course list. */
export class ContinuEducationMyCourseState extends ScreenState {
  yearList: unknown[] = [];
  regProvince: string | undefined;

  protected override initState(): void {
    void this._getUserYearList();
    void this._checkUserLoginStatus();
  }

  protected override dispose(): void {
    Overlay.dismiss();
  }

  _checkUserLoginStatus = () =>
    tokenCheck(this, tokenCheckRows.ContinuEducationMyCourse, {
      valid: (u) => {
        this._jiLinSingleLoginCheck();
        this.regProvince = u.regProvince;
      },
    });

  _jiLinSingleLoginCheck = () => startSingleLoginCheck(this);

  _getUserYearList = async () => {
    const reply = await this.requestUnderOverlay({ path: '/customerYearApp', token: 'header' });
    if (!reply) return;
    const data = reply.data;
    Overlay.dismiss();
    const c = code(data);
    if (c === 200) this.setState(() => (this.yearList = asList(resultMap(data)['yearList'])));
    else if (c !== 500) Overlay.toast('未知错误');
  };

  openYear = (year: unknown) => {
    void navigation.pushNamed('/continuEducationBigCateStudy', { year: asServerValue(year) }).catch(() => {});
  };

  buyCourse = () => {
    void navigation.pushNamed('/continuEducationBuyCourseYearList').catch(() => {});
  };

  back = () => this.close('刷新');
}

export function ContinuEducationMyCourse(props: ScreenProps) {
  const s = useScreenState((h) => new ContinuEducationMyCourseState(h), props.arguments);
  return (
    <div className="screen" data-screen="ContinuEducationMyCourse">
      <TitleBar title="我的课程" onBack={s.back} />
      <div className="screen-body" style={{ background: '#fff', padding: `0 ${ScreenAdapter.width(20)}px` }}>
        {s.yearList.map((y, i) => (
          <DiscoverCell key={i} title={`${String(y)}年度课程`} onTap={() => s.openYear(y)} />
        ))}
      </div>
      <div className="ce-bottom-bar" style={{ height: ScreenAdapter.height(60) }}>
        <span style={{ color: 'red', fontSize: ScreenAdapter.size(13) }}>学习其他年度课程请点击右侧</span>
        <button type="button" className="ce-btn" onClick={s.buyCourse}>
          购买课程
        </button>
      </div>
    </div>
  );
}
