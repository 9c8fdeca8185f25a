import { SpinLoading } from 'antd-mobile';

/** A centred thin spinner, while something is on its way. */
export function LoadingWidget() {
  return (
    <div className="loading-widget" role="progressbar" aria-label="加载中">
      <SpinLoading color="primary" style={{ '--size': '32px' } as React.CSSProperties} />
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
