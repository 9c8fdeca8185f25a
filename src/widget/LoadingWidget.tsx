import './loadingWidget.css';

/**
 * The toolkit's spinning ring (its look and class names), drawn by the style
 * sheet alone: no animation library in the first screen's code, and no
 * script running at every frame while it turns.
 */
function Spinner({ color = 'var(--adm-color-primary)', size = 32 }: { color?: string; size?: number }) {
  return (
    <div className="adm-spin-loading" style={{ '--color': color, '--size': `${size}px` } as React.CSSProperties}>
      <svg className="adm-spin-loading-svg" viewBox="0 0 32 32">
        <circle className="adm-spin-loading-fill spinner-arc" fill="transparent" strokeWidth="2" strokeLinecap="square" r="15" cx="16" cy="16" />
      </svg>
    </div>
  );
}

/** A centred thin spinner, while something is on its way. */
export function LoadingWidget() {
  return (
    <div className="loading-widget" role="progressbar" aria-label="加载中">
      <Spinner />
    </div>
  );
}

/** In the place of what could not be loaded (after its failure toast): a tap loads it again. */
export function LoadFailedWidget({ onRetry }: { onRetry(): void }) {
  return (
    <div className="load-failed" role="alert">
      <button type="button" className="load-failed-retry" onClick={onRetry}>
        加载失败，点击重试
      </button>
    </div>
  );
}
