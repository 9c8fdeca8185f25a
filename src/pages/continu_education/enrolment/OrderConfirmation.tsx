import { navigation } from '../../../navigator/navigation';
import type { ScreenState } from '../../../navigator/ScreenState';
import { Overlay } from '../../../platform/overlay';
import { ScreenAdapter } from '../../../util/ScreenAdapter';
import './enrolment.css';

/** What the course order screens (the one-key package and the order confirmation) share. */

/** One course of an order: its name, the kind below it and its credits at the right. */
export function OrderCourseRow(props: { title: string; kind: string; credit: string; testId: string }) {
  return (
    <div className="ce-row" data-testid={props.testId}>
      <div className="ce-row-main">
        <div className="ce-row-title">{props.title}</div>
        <div className="ce-row-sub">{props.kind}</div>
      </div>
      <span>{props.credit}学分</span>
    </div>
  );
}

/** The bar under an order's courses: "总计:" with the credit total, and "确认订单". */
export function OrderTotalBar(props: { totalText: string; onConfirm(): void; totalTestId?: string; disabled?: boolean; busy?: boolean }) {
  return (
    <div className="enrol-bar" style={{ height: ScreenAdapter.height(60) }}>
      <span style={{ flex: 1 }}>
        总计:<span className="enrol-bar-total" data-testid={props.totalTestId}>{`${props.totalText} 学分`}</span>
      </span>
      <button
        type="button"
        className="enrol-bar-btn"
        style={{ width: ScreenAdapter.width(120) }}
        disabled={props.disabled}
        aria-busy={props.busy}
        onClick={props.onConfirm}
      >
        确认订单
      </button>
    </div>
  );
}

/**
 * After an accepted order: "生成订单成功", and a second later the order
 * centre becomes the only screen (nothing when the screen closed meanwhile).
 */
export async function openOrderCentreAfterOrder(state: ScreenState): Promise<void> {
  Overlay.toast('生成订单成功');
  await state.delay(1000);
  void navigation.replaceAll(navigation.buildScreen('/orderHome'));
}
