/*
 * Offers two fixed free public courses and adds the one the learner confirms. A tap runs `choose`,
 * which takes the choice through the dialog, the request under the loading overlay, the toast and
 * a one-second pause before the screen closes. All of this is one `choose` task, so further taps
 * are dropped until it ends. A refusal or failure ends the task early and leaves the screen open.
 */
import { useScreenState } from '../../navigator/ScreenContext';
import { ScreenState } from '../../navigator/ScreenState';
import type { ScreenProps } from '../../navigator/screen';
import { Dialogs } from '../../platform/dialogs';
import { Overlay } from '../../platform/overlay';
import { ScreenAdapter } from '../../util/ScreenAdapter';
import { TitleBar } from '../../widget/TitleBar';
import { gdAddFreepPblicCourseApp } from './api';
import { CheckCircle } from './enrolment/CourseViews';

/**
 * The id is sent to the server as it stands, and the credit is text ready for display, so 30.0
 * keeps its decimal.
 */
export interface FreePublicCourse {
  name: string;
  id: string;
  credit: string;
  selected: boolean;
}

/** A Guangdong learner without a public course in 2022 adds one of two free public courses. */
export class ContinuEducationGuangDongChoosePublicState extends ScreenState {
  readonly _freePublicCourses: FreePublicCourse[] = [
    { name: '数字化转型与产业创新发展', id: '1810', credit: '30.0', selected: false },
    { name: '碳达峰、碳中和的实现路径与广东探索', id: '1811', credit: '30.0', selected: false },
  ];

  /**
   * The screen can go while a request is out; its loading overlay must not stay behind.
   */
  protected override dispose(): void {
    Overlay.dismiss();
  }

  /** The row's icon: "确认选择吗", then the request; one choice at a time. */
  choose = (course: FreePublicCourse): Promise<void> => this.oneAtATime('choose', () => this.confirmChoice(course)).then(() => {});

  private async confirmChoice(course: FreePublicCourse): Promise<void> {
    const key = await this.alive(
      Dialogs.show({
        title: '确认选择吗',
        content: '您可免费选择一门公需课',
        actions: [
          { key: 'ok', text: '确认', bold: true },
          { key: 'cancel', text: '我再想想' },
        ],
        maskCloses: true,
        placement: 'bottom',
        width: 350,
      }),
    );
    // Cancel, the back key and a tap outside all end here, since anything but `ok` counts as no.
    if (key !== 'ok') {
      console.log('取消操作');
      return;
    }
    console.log('进行提交操作');
    await this._addGuangDongPublicCourse(course.id);
  }

  _addGuangDongPublicCourse = async (id: string): Promise<void> => {
    console.log(`gdAddFreepPblicCourseApp ----- ${id}`);
    const reply = await this.callUnderOverlay(gdAddFreepPblicCourseApp(id));
    // No reply means that the request failed and `callUnderOverlay` has already dealt with the
    // toast and the overlay.
    if (!reply) return;
    console.log(`gdAddFreepPblicCourseApp ----- ${reply.text}`);
    Overlay.dismiss();
    // Only a success of 1 is an addition: a reply without it (a busy server's message) adds nothing.
    Overlay.toast(reply.msg ?? (reply.success ? '选课成功' : '选课失败'));
    if (!reply.success) return;
    // Leaves the toast readable for a second. If the screen is stopped meanwhile, the `close`
    // below does not run.
    await this.delay(1000);
    this.close(true);
  };

  /**
   * Hands back the same result as an addition, so true does not tell the opener that a course was
   * added.
   */
  back = () => this.close(true);
}

/**
 * Both rows read the one `choose` task, so both buttons are marked busy while either choice is
 * under way.
 */
export function ContinuEducationGuangDongChoosePublic(props: ScreenProps) {
  const s = useScreenState((h) => new ContinuEducationGuangDongChoosePublicState(h), props.arguments);
  const f = ScreenAdapter.size;
  return (
    <div className="screen" data-screen="ContinuEducationGuangDongChoosePublic">
      <TitleBar title="广东选择公需课" onBack={s.back} />
      <div className="screen-body" style={{ background: '#fff' }}>
        {s._freePublicCourses.map((c) => (
          <div key={c.id} className="enrol-course-row">
            <span style={{ width: ScreenAdapter.width(200), color: '#999', fontSize: f(17) }}>{c.name}</span>
            <span className="enrol-course-credit" style={{ fontSize: f(16) }}>
              {c.credit}学分
            </span>
            <button type="button" className="enrol-check" aria-label={c.name} aria-busy={s.isRunning('choose')} onClick={() => void s.choose(c)}>
              <CheckCircle on={c.selected} size={30} />
            </button>
          </div>
        ))}
      </div>
    </div>
  );
}
