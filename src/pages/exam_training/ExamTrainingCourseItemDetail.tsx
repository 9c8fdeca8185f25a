import { Image, Popup } from 'antd-mobile';
import { Settings } from '../../config/settings';
import { tokenCheck, tokenCheckRows } from '../../guards/probe';
import { navigation } from '../../navigator/navigation';
import type { RouteArgs } from '../../navigator/routeArgs';
import { useScreenState } from '../../navigator/ScreenContext';
import { ScreenState } from '../../navigator/ScreenState';
import type { ScreenProps } from '../../navigator/screen';
import { useBackHandler } from '../../navigator/useBackHandler';
import { Launcher } from '../../platform/launcher';
import { Overlay } from '../../platform/overlay';
import { createVideoPlayer, type VideoPlayer, type VideoPlayerConfig } from '../../platform/video';
import type { FromServer } from '../../util/read';
import { toastFailure, UNREADABLE_REPLY } from '../../util/request';
import { ScreenAdapter } from '../../util/ScreenAdapter';
import { sanitizeServerHtml } from '../../util/serverHtml';
import { LoadFailedWidget, LoadingWidget } from '../../widget/LoadingWidget';
import { TitleBar } from '../../widget/TitleBar';
import { VideoPlayerView } from '../../widget/VideoPlayer';
import { PurchaseBar } from '../../widget/PurchaseBar';
import { ServerHtml } from '../../widget/ServerHtml';
import { NO_PICTURE } from '../../widget/noPicture';
import { addCourseToCart, courseDetails, type ComponentFormKey, type CourseDetail, type TrialLesson } from './api';
import './examTraining.css';

/** A course component as the purchase sheets show it, with the key of its choice in the cart add. */
export interface Component {
  label: string;
  flag: 'ccSelected' | 'vedioSelected' | 'vedioExampleSelected' | 'zjSelected' | 'ytSelected' | 'ztSelected';
  formKey: ComponentFormKey;
}

/** The components in the order of the sheet. */
export const COMPONENTS: readonly Component[] = [
  { label: '冲刺视频', flag: 'ccSelected', formKey: 'buyCc' },
  { label: '学习视频', flag: 'vedioSelected', formKey: 'buyVedio' },
  { label: '习题视频', flag: 'vedioExampleSelected', formKey: 'buyExampleVedio' },
  { label: '章节练习', flag: 'zjSelected', formKey: 'buyZj' },
  { label: '高级试卷', flag: 'ytSelected', formKey: 'buyMn' },
  { label: '高级试卷（二）', flag: 'ztSelected', formKey: 'buyZt' },
];

export const ALREADY_IN_CART = '该课程已经在购物车中，请勿重复添加';
const ADDED = '添加购物车成功';

/**
 * An amount in fen as the sheet shows it: yuan with a decimal point and no
 * trailing zero beyond the first decimal (0 → "0.0", 29900 → "299.0",
 * 9950 → "99.5", 12345 → "123.45").
 */
export function totalText(fen: number): string {
  const f = Math.round(Math.abs(fen));
  const cents = f % 100;
  const decimals = cents === 0 ? '0' : String(cents).padStart(2, '0').replace(/0$/, '');
  return `${fen < 0 ? '-' : ''}${Math.floor(f / 100)}.${decimals}`;
}

export type CartMode = '立即购买' | '加入购物车';

/** The trial lesson's player: watched only, with every control but subtitles, quality and audio tracks. */
export function trialPlayerConfig(url: string): VideoPlayerConfig {
  return {
    url,
    autoPlay: false,
    looping: false,
    buffering: { minMs: 25000, maxMs: 6553600, beforePlayMs: 3000, afterRebufferMs: 6000 },
    controls: {
      playPause: true,
      mute: true,
      positionText: true,
      progressBar: true,
      seekOnProgressBar: true,
      fullScreen: true,
      skip: true,
      skipMs: 10000,
      menu: true,
    },
    fit: 'fill',
    sleepInFullScreen: true,
    pauseInBackground: true,
  };
}

/** One exam-training course: trial video or cover, name, price, description, and the purchase sheets. */
export class ExamTrainingCourseItemDetailState extends ScreenState<RouteArgs['/examTrainingCourseDetail']> {
  courseDetail: CourseDetail | null = null;
  /** The detail load ended without a detail (a failure, or a reply without one): the screen offers to load again. */
  detailMissing = false;
  trialLesson: TrialLesson | null = null;
  basePriceText: FromServer = null;
  trialVideoUrl = '';
  player: VideoPlayer | null = null;
  isLogin = false;
  /** The description, sanitised once when the course arrives. */
  contentHtml = '';

  ccSelected = false;
  vedioSelected = false;
  vedioExampleSelected = false;
  zjSelected = false;
  ytSelected = false;
  ztSelected = false;
  /** The sheet on screen, or null. */
  sheet: CartMode | null = null;

  protected override initState(): void {
    void this._getExamTrainingCourseDetail();
    void this._checkUserLoginStatus();
  }

  protected override dispose(): void {
    this.player?.release();
  }

  _getExamTrainingCourseDetail = async (): Promise<void> => {
    let reply;
    try {
      reply = await this.call(courseDetails(this.args.id));
    } catch (e) {
      toastFailure(e);
      this.setState(() => (this.detailMissing = true));
      return;
    }
    const { coursedetails: course, lessionNewModel: trial } = reply;
    if (!course) {
      this.setState(() => (this.detailMissing = true));
      return;
    }
    this.setState(() => {
      this.detailMissing = false;
      this.basePriceText = this.args.basePrice;
      this.trialLesson = trial;
      this.courseDetail = course;
      this.contentHtml = sanitizeServerHtml(course.content);
    });
    if (this.trialLesson) {
      const url = `${Settings.videoFileHost}/coursePath${this.trialLesson.playPath}${this.trialLesson.videoFormat}`;
      this.setState(() => {
        this.trialVideoUrl = url;
        this.player = createVideoPlayer(trialPlayerConfig(url));
      });
    }
  };

  /** "加载失败，点击重试": the detail again (one load at a time). */
  retryDetail = (): void => {
    void this.oneAtATime('detail', async () => {
      this.setState(() => (this.detailMissing = false));
      await this._getExamTrainingCourseDetail();
    });
  };

  _checkUserLoginStatus = (): Promise<void> =>
    tokenCheck(this, tokenCheckRows.ExamTrainingCourseItemDetail, {
      valid: () => this.setState(() => (this.isLogin = true)),
      invalid: () => this.setState(() => (this.isLogin = false)),
    });

  /** The components on sale ("1"), in the sheet's order. */
  get onSale(): Component[] {
    const onSale = this.courseDetail?.onSale;
    return COMPONENTS.filter((c) => onSale?.has(c.formKey));
  }

  callService = (): void => {
    Launcher.dial(Settings.customerServicePhone);
  };

  goCart = (): void => navigation.shellJump(2);

  /** Signed in, the sheet of that mode once the course is there; signed out, the login first (one at a time). */
  private openSheet(mode: CartMode): void {
    if (!this.isLogin) {
      void this.oneAtATime('login', () => this.loginFirst());
      return;
    }
    if (!this.courseDetail) return;
    this.setState(() => (this.sheet = mode));
  }

  /** "请先登录", the login screen, and the token check again when it closes; no sheet opens by itself. */
  private async loginFirst(): Promise<void> {
    Overlay.toast('请先登录');
    await navigation.push(navigation.buildScreen('/normalLogin')).catch(() => {});
    await this.alive(this._checkUserLoginStatus());
  }

  _addToCartPopUp = (): void => this.openSheet('加入购物车');
  _buyNowPopUp = (): void => this.openSheet('立即购买');
  closeSheet = (): void => this.setState(() => (this.sheet = null));

  toggle = (c: Component): void => this.setState(() => (this[c.flag] = !this[c.flag]));

  /** The sum of the ticked components, worked out from the ticked set in fen. */
  get totalFen(): number {
    const prices = this.courseDetail?.pricesFen;
    return COMPONENTS.reduce((sum, c) => (this[c.flag] ? sum + (prices?.[c.formKey] ?? 0) : sum), 0);
  }

  /**
   * "确定": the ticked components into the exam-training cart. One tap, one
   * request: a second tap while the add is out, or while buy-now waits the
   * second before the cart tab, does nothing.
   */
  _addExamTrainingCourseToCart = (mode: CartMode): Promise<void> =>
    this.oneAtATime('goshopping', () => this.addToCart(mode)).then(() => {});

  private async addToCart(mode: CartMode): Promise<void> {
    if (!COMPONENTS.some((c) => this[c.flag])) {
      Overlay.toast('请选择一件商品');
      return;
    }
    const choices: Partial<Record<ComponentFormKey, boolean>> = {};
    for (const c of this.onSale) choices[c.formKey] = this[c.flag];
    let error: string;
    try {
      ({ error } = await this.call(addCourseToCart(this.courseDetail?.id, choices)));
    } catch {
      // A failed cart add ends without a message; the sheet stays for another try.
      return;
    }
    if (error === ALREADY_IN_CART) {
      Overlay.toast(ALREADY_IN_CART);
      return;
    }
    if (error === ADDED) {
      Overlay.toast(ADDED);
      this.closeSheet();
    } else {
      // Any other outcome is the server's own text; the sheet stays.
      Overlay.toast(error !== '' ? error : UNREADABLE_REPLY);
    }
    if (mode === '立即购买') {
      await this.delay(1000);
      navigation.shellJump(2);
    }
  }

  back = (): void => this.close('刷新');
}

function PurchaseSheet({ s }: { s: ExamTrainingCourseItemDetailState }) {
  useBackHandler(s.sheet !== null, s.closeSheet);
  const cover = `${Settings.videoFileHost}/coursePath${s.courseDetail?.coverBig ?? ''}`;
  const mode = s.sheet;
  return (
    <Popup visible={mode !== null} onMaskClick={s.closeSheet} bodyStyle={{ height: ScreenAdapter.height(360) }}>
      <div className="et-sheet" style={{ height: '100%' }} data-testid="purchase-sheet">
        <div className="et-sheet-head">
          <Image
            className="et-sheet-thumb"
            src={cover}
            width={ScreenAdapter.width(120)}
            height={ScreenAdapter.height(100)}
            fit="fill"
            placeholder={<img src={NO_PICTURE} alt="" />}
            fallback={<img src={NO_PICTURE} alt="" />}
          />
          <span className="et-sheet-total" style={{ fontSize: ScreenAdapter.size(19) }}>
            ¥{totalText(s.totalFen)}
          </span>
          <button type="button" className="et-sheet-close" aria-label="关闭" onClick={s.closeSheet}>
            ✕
          </button>
        </div>
        <div className="et-sheet-title" style={{ fontSize: ScreenAdapter.size(18) }}>
          课程类别
        </div>
        <div style={{ fontSize: ScreenAdapter.size(14) }}>(请选择相对应选项进行购买，可多选)</div>
        <div className="et-chips">
          {s.onSale.map((c) => (
            <button
              key={c.formKey}
              type="button"
              aria-pressed={s[c.flag]}
              className={`et-chip${s[c.flag] ? ' et-chip-on' : ''}`}
              style={{ width: ScreenAdapter.width(100), height: ScreenAdapter.height(30), borderRadius: 10, fontSize: ScreenAdapter.size(14) }}
              onClick={() => s.toggle(c)}
            >
              {c.label}
            </button>
          ))}
        </div>
        <button
          type="button"
          className="et-sheet-ok"
          style={{ height: ScreenAdapter.height(40), borderRadius: 20, fontSize: ScreenAdapter.size(18) }}
          disabled={s.isRunning('goshopping')}
          onClick={() => mode && void s._addExamTrainingCourseToCart(mode)}
        >
          确定
        </button>
      </div>
    </Popup>
  );
}

export function ExamTrainingCourseItemDetail(props: ScreenProps<RouteArgs['/examTrainingCourseDetail']>) {
  const s = useScreenState((h) => new ExamTrainingCourseItemDetailState(h), props.arguments);
  const d = s.courseDetail;
  const mediaHeight = ScreenAdapter.height(232);
  return (
    <div className="screen" data-screen="ExamTrainingCourseItemDetail">
      <TitleBar title="课程详情" onBack={s.back} />
      <div className="screen-body" style={{ background: '#fff' }}>
        {!d ? (
          s.detailMissing ? <LoadFailedWidget onRetry={s.retryDetail} /> : <LoadingWidget />
        ) : (
          <>
            <div className="et-detail-media" style={{ height: mediaHeight }}>
              {s.player ? (
                <VideoPlayerView player={s.player} height={mediaHeight} />
              ) : (
                <Image
                  src={`${Settings.videoFileHost}/coursePath${d.coverBig}`}
                  width="100%"
                  height={mediaHeight}
                  fit="fill"
                  placeholder={<img className="et-no-picture" src={NO_PICTURE} alt="" />}
                  fallback={<img className="et-no-picture" src={NO_PICTURE} alt="" />}
                />
              )}
            </div>
            <div className="et-detail-name" style={{ fontSize: ScreenAdapter.size(20) }}>
              {d.name}
            </div>
            <div className="et-detail-price" style={{ fontSize: ScreenAdapter.size(15) }}>
              {String(s.basePriceText)}元起
            </div>
            <div className="et-band" style={{ height: ScreenAdapter.height(12) }} />
            <div className="et-detail-heading" style={{ fontSize: ScreenAdapter.size(20) }}>
              课程详情
            </div>
            <ServerHtml className="et-detail-content" html={s.contentHtml} />
          </>
        )}
      </div>
      <PurchaseBar look="compact" onService={s.callService} onCart={s.goCart} onAddToCart={s._addToCartPopUp} onBuyNow={s._buyNowPopUp} />
      <PurchaseSheet s={s} />
    </div>
  );
}
