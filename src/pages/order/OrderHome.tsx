/*
 * Draws the order centre: a title bar with a service-phone button, a row of tabs and the body of
 * the selected one. OrderHomeState holds only the selected index, while each body gets its own
 * OrderTabState built from the options at that index. Changing the index changes the body's React
 * key, which discards the old body with its lists and mounts a new one.
 */
import { Settings } from '../../config/settings';
import { customerQuery, customerQueryRows } from '../../guards/probe';
import { startSingleLoginCheck } from '../../guards/singleLogin';
import type { ScreenProps } from '../../navigator/screen';
import { navigation } from '../../navigator/navigation';
import { useScreenState } from '../../navigator/ScreenContext';
import { ScreenState } from '../../navigator/ScreenState';
import { Launcher } from '../../platform/launcher';
import { TitleBar } from '../../widget/TitleBar';
import { OrderTabBody } from './OrderCards';
import { ORDER_TABS, OrderTabState } from './OrderTabState';

export const ORDER_TAB_LABELS = ['全部', '继续教育', '考前辅导', 'Velmora书城'] as const;
/**
 * Paired with ORDER_TAB_LABELS by position, so both must keep the same order: index 1 is labelled
 * "继续教育" and takes the options with courses 1.
 */
const TAB_OPTIONS = [ORDER_TABS.OrderHomeCateAll, ORDER_TABS.OrderHomeContinuEducation, ORDER_TABS.OrderHomeCateExamTraining, ORDER_TABS.OrderHomeBookStore];

/**
 * The order centre: four tabs over bodies that do not swipe; only the shown
 * body lives, so a tab loads its lists each time it is shown. The customer
 * query runs once and, when it finds the customer, starts the single-login check.
 */
export class OrderHomeState extends ScreenState {
  index = 0;

  protected initState(): void {
    void this._checkUserLoginStatus();
  }

  async _checkUserLoginStatus(): Promise<void> {
    await customerQuery(this, customerQueryRows.OrderHome, {
      valid: () => this.setState(() => startSingleLoginCheck(this)),
    });
  }

  selectTab(i: number): void {
    // A tap on the tab already shown changes nothing, so it does not reload the lists.
    if (i !== this.index) this.setState(() => (this.index = i));
  }

  back = () => navigation.shellJump(3);

  dialService = () => Launcher.dial(Settings.customerServicePhone);
}

function OrderTab({ index }: { index: number }) {
  // The factory reads index when the state is created; the key set in OrderHome gives each index
  // its own mount, so the options always fit the selected tab.
  const state = useScreenState((h) => new OrderTabState(h, TAB_OPTIONS[index]));
  return <OrderTabBody state={state} />;
}

export function OrderHome(props: ScreenProps) {
  const state = useScreenState((h) => new OrderHomeState(h), props.arguments);
  const kefu = (
    <button type="button" className="title-bar-action" aria-label="客服电话" onClick={state.dialService}>
      <img src="assets/common_img/kefu.png" alt="" width={16} height={16} />
    </button>
  );
  return (
    <div className="screen" data-screen="OrderHome">
      <TitleBar title="我的订单" onBack={state.back} right={kefu} />
      <div className="order-tabs" role="tablist">
        {ORDER_TAB_LABELS.map((label, i) => (
          <button key={label} type="button" role="tab" aria-selected={state.index === i} className={`order-tab ${state.index === i ? 'selected' : ''}`} onClick={() => state.selectTab(i)}>
            <span>{label}</span>
          </button>
        ))}
      </div>
      <OrderTab key={state.index} index={state.index} />
    </div>
  );
}
