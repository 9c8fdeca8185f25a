import { customerQueryRows } from '../../guards/probe';
import { useScreenState } from '../../navigator/ScreenContext';
import type { RouteArgs } from '../../navigator/routeArgs';
import type { ScreenHost } from '../../navigator/ScreenState';
import type { ScreenProps } from '../../navigator/screen';
import { PhoneDialog } from './attention/PhoneDialog';
import { QuestionPopUp } from './attention/QuestionPopUp';
import { questionPointsAt } from './lessonQuestionPoints';
import { NoHandouts, StudyVideoLayout } from './StudyVideoLayout';
import { StudyVideoState } from './StudyVideoState';

/**
 * The fixed-question study video screen of two Guangdong courses: the shared
 * study-video behaviour with the attention questions fixed in the client by
 * play position (`lessonQuestionPoints`). There is no anti-skip rule (the
 * player offers no seeking), no handouts, and the question dialog neither
 * checks the answer nor resumes playback: after a point the video stays
 * paused until the user presses play.
 */
export class ContinuEducationStudyVideoState extends StudyVideoState {

  constructor(host: ScreenHost) {
    super(host, {
      customerQueryRow: customerQueryRows.ContinuEducationStudyVideo,
      clearProvinceWhenAbsent: false,
      sleepInFullScreen: true,
      questionMode: 'reveal',
      logManualReport: false,
    });
  }

  protected override initState(): void {
    this.refuseSystemBack();
    this.keepDisplayOn();
    this._jiLinSingleLoginCheck();
    this.readArguments();
    // This screen takes neither the region nor the handout from its arguments.
    this.regCity = undefined;
    this.speakPath = undefined;
    this.regProvince = '440000';
    this.setState();
    void this._initCheckUserLoginStatus();
    // Still the starting value here: the check runs on every opening.
    if (this.regProvince === '440000') void this._checkIfNeedPhoneNumValidPopUp();
    this.createPlayer();
    this.reportWhenThePageCloses();
    this._autoSaveStudyTimeFunction();
  }

  /** The points of the lesson at this play second: pause, leave full screen, one second on, the question. */
  protected override onProgress(second: number): void {
    for (const point of questionPointsAt(this.lessionId, second)) {
      this.pauseForAttention(point.second + 1);
      void this._getCurrentQuestionInfo(point.questionId);
    }
  }

  _getCurrentQuestionInfo(questionId: number): Promise<void> {
    return this.question._getCurrentQuestionInfo(questionId);
  }

  _checkIfNeedPhoneNumValidPopUp(): Promise<void> {
    return this.phone._checkIfNeedPhoneNumValidPopUp();
  }

  _phoneNumValidPopUpWidget(): Promise<void> {
    return this.phone._phoneNumValidPopUpWidget();
  }
}

export function ContinuEducationStudyVideo(props: ScreenProps<RouteArgs['/continuEducationStudyVideo']>) {
  const state = useScreenState((h) => new ContinuEducationStudyVideoState(h), props.arguments);
  return (
    <StudyVideoLayout state={state} handouts={<NoHandouts />}>
      <QuestionPopUp check={state.question} />
      <PhoneDialog check={state.phone} />
    </StudyVideoLayout>
  );
}
