import type { ReactNode } from 'react';
import { ScreenAdapter } from '../../util/ScreenAdapter';
import { TitleBar } from '../../widget/TitleBar';
import { VideoPlayerView } from '../../widget/VideoPlayer';
import type { StudyVideoState } from './StudyVideoState';
import './study.css';

/** The warning bar under the title: leaving by the back arrow is what stops the clock. */
function WarningInfo() {
  return (
    <div className="study-warning" style={{ height: ScreenAdapter.height(30), fontSize: ScreenAdapter.size(12) }}>
      <span className="study-warning-icon" aria-hidden="true">
        !
      </span>
      点击左上角返回键后方可退出应用，否则不计时。
    </div>
  );
}

const TABS = ['课程详情', '课程讲义'] as const;

/**
 * The page of both study video screens: title bar, warning bar, the player
 * box (232 high, full width), the two tabs and the selected tab's body.
 * `handouts` is the second tab's content, `details` replaces the first
 * tab's teacher and introduction; `children` are drawn above everything
 * (the attention-check dialogs).
 */
export function StudyVideoLayout({
  state,
  handouts,
  details,
  children,
}: {
  state: StudyVideoState;
  handouts: ReactNode;
  details?: ReactNode;
  children?: ReactNode;
}) {
  const teacher = String(state.teacherName ?? '') || '专有师资';
  const content = String(state.content ?? '') || '暂无';
  return (
    <div className="screen study-video" data-screen="study-video">
      <TitleBar title={state.videoName} onBack={state.back} />
      <WarningInfo />
      {state.player && <VideoPlayerView player={state.player} height={ScreenAdapter.height(232)} />}
      <div className="study-tabs" role="tablist" style={{ height: ScreenAdapter.height(50) }}>
        {TABS.map((t, i) => (
          <button
            key={t}
            type="button"
            role="tab"
            aria-selected={state.tabIndex === i}
            className={`study-tab${state.tabIndex === i ? ' study-tab-on' : ''}`}
            onClick={() => state.selectTab(i)}
          >
            {t}
          </button>
        ))}
      </div>
      <div className="screen-body study-tab-body">
        {state.tabIndex === 0 ? (
          details ?? <div className="study-details" style={{ fontSize: ScreenAdapter.size(14) }}>
            <p>
              <b>授课教师：</b>
              <span>{teacher}</span>
            </p>
            <p>
              <b>课程简介：</b>
              <span>{content}</span>
            </p>
          </div>
        ) : (
          handouts
        )}
      </div>
      {children}
    </div>
  );
}

/** The second tab of a screen without handouts. */
export function NoHandouts() {
  return (
    <div className="study-no-handouts" style={{ height: ScreenAdapter.height(300) }}>
      暂无讲义
    </div>
  );
}
