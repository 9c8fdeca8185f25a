import { ScreenAdapter } from '../util/ScreenAdapter';
import './widgets.css';

/**
 * A full-width list row: the title at the left, a chevron at the right; a tap
 * anywhere runs `onTap`. `opens` names the screen it opens, whose code is then
 * fetched as soon as the finger touches the row.
 */
export function DiscoverCell({ title, onTap, opens }: { title: string; onTap: () => void; opens?: string }) {
  const chevron = ScreenAdapter.size(24);
  return (
    <button type="button" className="discover-cell" data-opens={opens} onClick={onTap}>
      <span className="discover-cell-title" style={{ fontSize: ScreenAdapter.size(16) }}>
        {title}
      </span>
      <svg className="discover-cell-chevron" viewBox="0 0 24 24" width={chevron} height={chevron} aria-hidden="true">
        <path d="M9 5.5 15.5 12 9 18.5" fill="none" stroke="#999" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </button>
  );
}
