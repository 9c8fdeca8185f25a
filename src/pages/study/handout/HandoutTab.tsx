import { Fragment } from 'react';
import { ScreenAdapter } from '../../../util/ScreenAdapter';
import { FIXED_DOCUMENTS, FIXED_DOCUMENTS_COURSE, fixedDocumentUrl, type Handouts } from './handouts';
import '../attention/attention.css';

function DownloadButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" className="handout-button" aria-label={`下载${label}`} onClick={onClick}>
      <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
        <path d="M12 4v10m0 0-4-4m4 4 4-4M5 19h14" fill="none" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </button>
  );
}

/**
 * The "课程讲义" tab: the lesson handout (when the lesson has one) and, for
 * course 2057, the six fixed regulation documents.
 */
export function HandoutTab({
  handouts,
  videoName,
  speakPath,
  courseId,
}: {
  handouts: Handouts;
  videoName: string;
  speakPath: string | undefined;
  courseId: unknown;
}) {
  const lessonLabel = `${videoName}.pdf`;
  return (
    <div className="handout-list" style={{ height: ScreenAdapter.height(550) }}>
      {speakPath === undefined ? (
        <div className="handout-none">暂无讲义</div>
      ) : (
        <div className="handout-row">
          <span className="handout-label">{lessonLabel}</span>
          <DownloadButton label={lessonLabel} onClick={() => void handouts.openFile()} />
        </div>
      )}
      <div className="handout-divider" />
      {courseId === FIXED_DOCUMENTS_COURSE &&
        FIXED_DOCUMENTS.map((d, i) => (
          <Fragment key={d.label}>
            {i > 0 && <div className="handout-divider" />}
            <div className="handout-row">
              <span className="handout-label">{d.label}</span>
              <DownloadButton label={d.label} onClick={() => void handouts.openNormalFile(d.label, fixedDocumentUrl(d))} />
            </div>
          </Fragment>
        ))}
    </div>
  );
}
