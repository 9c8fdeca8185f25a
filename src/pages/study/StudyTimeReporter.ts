import type { ScreenState } from '../../navigator/ScreenState';
import { Overlay } from '../../platform/overlay';
import { call } from '../../util/endpoint';
import { doEndStudyApp, studyReportForm, type StudyReport } from './api';

/**
 * The study-time report (`/doEndStudyApp`) and the two counters behind it:
 * the one-second play counter that adds up `allStudyTime`, and the 30-second
 * report timer. Both study video screens compose one.
 *
 * An accepted report takes away the seconds it carried, not the whole
 * counter: seconds counted while the request was under way go with the next
 * report, so no played second is lost and none is reported twice.
 */
export type ReportKind = '手动结束' | '自动结束';

/** The values of a report besides the counter, as the screen holds them at that moment. */
interface ReportValues {
  lessionId: unknown;
  /** Play position of the latest progress event, whole seconds; absent before the first one. */
  second: number | undefined;
  courseId: unknown;
  customerId: unknown;
  linkId: unknown;
  eduYear: unknown;
}

export interface StudyTimeReporterOptions {
  /** The values at the moment of a report of this kind. */
  values(kind: ReportKind): ReportValues;
  /**
   * What `allStudyTime` carries when the screen reports a position rather
   * than counted seconds (absent leaves the field out); by default the counter.
   */
  carried?(): number | undefined;
  /** After an accepted "自动结束" report, 1 s later (nothing happens if the screen closed meanwhile). */
  onEndAccepted(): void;
  /** Each counted second, after `allStudyTime` grew (e.g. the attention-check counter). */
  onCountedSecond?(): void;
  /** Write the "手动结束" form to the console before posting. */
  logManual?: boolean;
}

const REPORT_PERIOD_MS = 30_000;
const TEST_RUN = typeof process !== 'undefined' && !!process.env?.VITEST;

type Handle = ReturnType<typeof setTimeout> | undefined;

export class StudyTimeReporter {
  /** Seconds counted while the video played and not yet carried by an accepted report. */
  allStudyTime = 0;
  private counter: Handle;
  private autoSave: Handle;

  constructor(
    private readonly owner: ScreenState,
    private readonly opts: StudyTimeReporterOptions,
  ) {}

  /** The one-second counter; a running one is cancelled first, so at most one runs. */
  startCounter(): void {
    this.stopCounter();
    this.counter = this.owner.setInterval(() => {
      this.allStudyTime += 1;
      this.opts.onCountedSecond?.();
      this.owner.setState();
    }, 1000);
  }

  stopCounter(): void {
    this.owner.clearTimer(this.counter);
    this.counter = undefined;
  }

  get counting(): boolean {
    return this.counter !== undefined;
  }

  /** The 30-second report timer; each tick sends a "手动结束" report. */
  startAutoSave(): void {
    this.owner.clearTimer(this.autoSave);
    this.autoSave = this.owner.setInterval(() => void this.send('手动结束'), REPORT_PERIOD_MS);
  }

  /** Cancels both timers (closing does this through the screen as well). */
  stopAll(): void {
    this.stopCounter();
    this.owner.clearTimer(this.autoSave);
    this.autoSave = undefined;
  }

  /** The report of this kind carrying `carried` seconds. */
  private report(carried: number | undefined, kind: ReportKind): StudyReport {
    const v = this.opts.values(kind);
    return { lessionId: v.lessionId, second: v.second, courseId: v.courseId, customerId: v.customerId, linkId: v.linkId, allStudyTime: carried, eduYear: v.eduYear };
  }

  /**
   * Sends one report under the loading overlay. Also used for the report
   * sent on closing: its reply changes no screen state, but the overlay is
   * closed and a refusal is still shown. `pageClosing`: the page or the app
   * is going away; the report goes by a request that outlives the page,
   * without the overlay.
   */
  async send(kind: ReportKind, opts: { pageClosing?: boolean } = {}): Promise<void> {
    const quiet = !!opts.pageClosing;
    if (!quiet) Overlay.loading('加载中...');
    const carried = this.opts.carried ? this.opts.carried() : this.allStudyTime;
    const report = this.report(carried, kind);
    if (kind === '手动结束' && this.opts.logManual && !TEST_RUN) {
      console.log('/doEndStudyApp');
      for (const [k, val] of Object.entries(studyReportForm(report))) console.log(`${k}----${val ?? ''}`);
    }
    let accepted: boolean;
    try {
      accepted = await call(doEndStudyApp(report, quiet));
    } catch {
      if (!quiet) Overlay.dismiss();
      return;
    }
    if (!accepted) {
      if (!quiet) Overlay.dismiss();
      Overlay.toast('未知错误');
      return;
    }
    if (!this.opts.carried) this.allStudyTime = Math.max(0, this.allStudyTime - (carried ?? 0));
    if (!quiet) Overlay.dismiss();
    if (kind === '自动结束') this.owner.setTimeout(() => this.opts.onEndAccepted(), 1000);
  }
}
