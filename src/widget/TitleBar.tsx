import type { ReactNode } from 'react';
import { ScreenAdapter } from '../util/ScreenAdapter';

/**
 * The title bar of the secondary screens: white, the title centred in black
 * bold, a black back arrow at the left whose tap closes the screen with the
 * screen's own result.
 */
export function TitleBar({ title, onBack, right }: { title: ReactNode; onBack?: () => void; right?: ReactNode }) {
  const fs = ScreenAdapter.size(16);
  return (
    <div className="title-bar" style={{ fontSize: fs }}>
      {onBack ? (
        <button type="button" className="title-bar-back" aria-label="返回" onClick={onBack} style={{ fontSize: fs }}>
          <svg viewBox="0 0 24 24" width={fs * 1.25} height={fs * 1.25} aria-hidden="true">
            <path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke="#000" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
      ) : (
        <span className="title-bar-side" />
      )}
      <h1 className="title-bar-title">{title}</h1>
      <span className="title-bar-side title-bar-right">{right}</span>
    </div>
  );
}
