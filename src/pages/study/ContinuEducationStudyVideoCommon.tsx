import { customerQueryRows } from '../../guards/probe';
import { useScreenState } from '../../navigator/ScreenContext';
import type { RouteArgs } from '../../navigator/routeArgs';
import type { ScreenHost } from '../../navigator/ScreenState';
import type { ScreenProps } from '../../navigator/screen';
import { CURRENT_TIME, LAST_TIME } from '../../util/keys';
import { Storage } from '../../util/Storage';
import { PhoneDialog } from './attention/PhoneDialog';
import { QuestionPopUp } from './attention/QuestionPopUp';
import { HandoutTab } from './handout/HandoutTab';
import { Handouts } from './handout/handouts';
import { StudyVideoLayout } from './StudyVideoLayout';
import { StudyVideoState } from './StudyVideoState';

/** Province codes whose learners get attention checks during playback. */
export const checkProvinceList = [
  '220000', '350000', '440000', '120000', '130000', '510000', '430000',
  '610000', '620000', '450000', '460000', '500000', '330000',
] as const;
/** City codes whose learners get them too. */
export const checkCityList = ['320200', '320400', '320500'] as const;

/** Counted seconds at which an attention check fires: every 1200 up to 16800, then 19000. */
export const attentionCheckSeconds: readonly number[] = [...Array.from({ length: 14 }, (_, i) => (i + 1) * 1200), 19000];

/** A forward jump between two progress events larger than this is undone. */
const MAX_FORWARD_JUMP = 3;

/**
 * The common study video screen: the shared study-video behaviour plus the
 * anti-skip rule (`lastTime`/`currentTime`) and attention checks at fixed
 * amounts of counted play time for learners of the listed regions.
 */
export class ContinuEducationStudyVideoCommonState extends StudyVideoState {
  popUpCheckSeconds = 0;
  needQuestionPopUp = false;

  constructor(host: ScreenHost) {
    super(host, {
      customerQueryRow: customerQueryRows.ContinuEducationStudyVideoCommon,
      clearProvinceWhenAbsent: true,
      sleepInFullScreen: false,
      questionMode: 'answer',
      logManualReport: true,
    });
  }

  protected override initState(): void {
    void Storage.setString(LAST_TIME, '0');
    void Storage.setString(CURRENT_TIME, '0');
    this.refuseSystemBack();
    this.keepDisplayOn();
    void this._initCheckUserLoginStatus();
    this._jiLinSingleLoginCheck();
    this.readArguments();
    if (this.regProvince === '440000') void this._checkIfNeedPhoneNumValidPopUp();
    this.needQuestionPopUp =
      (this.regProvince !== undefined && (checkProvinceList as readonly string[]).includes(this.regProvince)) ||
      (this.regCity !== undefined && (checkCityList as readonly string[]).includes(this.regCity));
    this.createPlayer();
    this.reportWhenThePageCloses();
    this._autoSaveStudyTimeFunction();
  }

  private storePosition(seconds: number): void {
    void Storage.setString(LAST_TIME, String(seconds));
    void Storage.setString(CURRENT_TIME, String(seconds));
  }

  protected override onCountedSecond(): void {
    this.popUpCheckSeconds += 1;
  }

  protected override onContinueChosen(): void {
    this.storePosition(this.curStudyTime);
  }

  protected override onSeekWhileResuming(): void {
    this.storePosition(this.curStudyTime);
  }

  /** The anti-skip rule, then the attention checks. */
  protected override async onProgress(second: number): Promise<void> {
    const stored = await this.alive(Storage.getString(LAST_TIME));
    const lastTime = Number(stored);
    void Storage.setString(CURRENT_TIME, String(second));
    if (Number.isFinite(lastTime) && second - lastTime > MAX_FORWARD_JUMP) {
      this.player?.seekTo(lastTime);
      return;
    }
    void Storage.setString(LAST_TIME, String(second));
    this.checkAttention(second);
  }

  private checkAttention(second: number): void {
    if (!this.needQuestionPopUp || this.attentionOpen) return;
    const at = this.popUpCheckSeconds;
    if (!attentionCheckSeconds.includes(at)) return;
    this.popUpCheckSeconds = at + 1;
    this.pauseForAttention(second + 1);
    this.storePosition(second + 1);
    if (at === 1200 && this.regProvince !== '440000') void this._phoneNumValidPopUpWidget();
    else void this._getCurrentQuestionInfo();
  }

  /** The lesson handout's path as text, none when the lesson has none. */
  get speakPathText(): string | undefined {
    return this.speakPath === null || this.speakPath === undefined ? undefined : String(this.speakPath);
  }

  /** The attention checks' dialogs and the handouts of the second tab. */
  readonly handouts = new Handouts(this, {
    videoName: () => this.videoName,
    speakPath: () => this.speakPathText,
  });

  /**
   * The phone check at opening for learners of province 440000. It opens the
   * phone dialog when the server asks for a verification.
   */
  async _checkIfNeedPhoneNumValidPopUp(): Promise<void> {
    await this.phone._checkIfNeedPhoneNumValidPopUp();
  }

  /** The phone dialog of an attention check; it resumes playback when done. */
  async _phoneNumValidPopUpWidget(): Promise<void> {
    await this.phone._phoneNumValidPopUpWidget();
  }

  /** The question dialog of an attention check; it resumes playback when done. */
  async _getCurrentQuestionInfo(): Promise<void> {
    await this.question._getCurrentQuestionInfo();
  }
}

export function ContinuEducationStudyVideoCommon(props: ScreenProps<RouteArgs['/continuEducationStudyVideoCommon']>) {
  const state = useScreenState((h) => new ContinuEducationStudyVideoCommonState(h), props.arguments);
  return (
    <StudyVideoLayout
      state={state}
      handouts={
        <HandoutTab
          handouts={state.handouts}
          videoName={state.videoName}
          speakPath={state.speakPathText}
          courseId={state.courseId}
        />
      }
    >
      <QuestionPopUp check={state.question} />
      <PhoneDialog check={state.phone} />
    </StudyVideoLayout>
  );
}
