import { SpinLoading } from 'antd-mobile';

/** A centred thin spinner. */
export function LoadingWidget() {
  return (
    <div className="loading-widget" role="progressbar" aria-label="加载中">
      <SpinLoading color="primary" style={{ '--size': '32px' } as React.CSSProperties} />
    </div>
  );
}
