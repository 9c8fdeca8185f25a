import { useScreenState } from '../../navigator/ScreenContext';
import type { RouteArgs } from '../../navigator/routeArgs';
import type { ScreenHost } from '../../navigator/ScreenState';
import type { ScreenProps } from '../../navigator/screen';
import { onAppStateChange } from '../../platform/appState';
import { Dialogs } from '../../platform/dialogs';
import { POP_UP_TIMES } from '../../util/keys';
import { Storage } from '../../util/Storage';
import { ScreenAdapter } from '../../util/ScreenAdapter';
import { NoHandouts, StudyVideoLayout } from '../study/StudyVideoLayout';
import { StudyVideoState } from '../study/StudyVideoState';

/**
 * The study video of an exam-training lesson: the shared study-video screen
 * without guards, play counter, 30-second report, anti-skip rule or
 * questions. It reports the position reached when the video ends
 * ("自动结束", `eduYear` "2021") and when the screen closes ("手动结束",
 * `eduYear` ""). The leave warning shows at the first video after each login
 * (`pop_up_times` "0") and each time the client goes to the background.
 */
export class ExamTrainingStudyVideoState extends StudyVideoState {
  constructor(host: ScreenHost) {
    super(host, {
      clearProvinceWhenAbsent: false,
      sleepInFullScreen: true,
      logManualReport: false,
      questionMode: 'reveal',
      reportsPosition: true,
      eduYearOf: (kind) => (kind === '自动结束' ? '2021' : ''),
      freeSeeking: true,
    });
  }

  protected override initState(): void {
    this.onDispose(onAppStateChange((active) => !active && void this._backgroundWarning()));
    this.refuseSystemBack();
    this.keepDisplayOn();
    this.readArguments();
    this.setState();
    this.createPlayer();
  }

  /** The first leave warning once per login; otherwise straight to the position reached. */
  protected override async onInitialized(): Promise<void> {
    const times = await this.alive(Storage.getString(POP_UP_TIMES));
    if (times !== '0') {
      this.player?.seekTo(this.curStudyTime);
      return;
    }
    const key = await this.alive(
      Dialogs.show({
        title: '注意',
        content: '点击左上角返回键后方可退出应用，否则不计时',
        actions: [{ key: 'ok', text: '好的', bold: true }],
        back: 'dismiss',
      }),
    );
    if (key !== 'ok') return;
    void Storage.setString(POP_UP_TIMES, '1');
    this.player?.seekTo(this.curStudyTime);
  }

  _backgroundWarning = async (): Promise<void> => {
    await Dialogs.show({
      title: '注意',
      content: '请点击左上角返回键后退出应用，否则不计时',
      actions: [{ key: 'ok', text: '好的', bold: true }],
      back: 'dismiss',
    });
  };

  protected override onProgress(): void {}
}

export function ExamTrainingStudyVideo(props: ScreenProps<RouteArgs['/examTrainingStudyVideoPage']>) {
  const state = useScreenState((h) => new ExamTrainingStudyVideoState(h), props.arguments);
  return (
    <StudyVideoLayout
      state={state}
      handouts={<NoHandouts />}
      details={
        <div className="study-details" style={{ fontSize: ScreenAdapter.size(14) }}>
          <p>讲　　师：专有师资</p>
        </div>
      }
    />
  );
}
