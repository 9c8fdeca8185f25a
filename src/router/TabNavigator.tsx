import { useEffect, type ComponentType } from 'react';
// The first screen is part of the entry, so it draws without another round trip.
import { HomePage } from '../pages/home_page/HomePage';
import { useScreenState } from '../navigator/ScreenContext';
import { ScreenState } from '../navigator/ScreenState';
import { queueIdleJob } from '../util/idle';
import { onDemand } from '../widget/onDemand';

const selectCourse = onDemand(() => import('../pages/select_course/SelectCourse').then((m) => m.SelectCourse));
const shoppingCart = onDemand(() => import('../pages/shopping_cart/ShoppingCart').then((m) => m.ShoppingCart));
const myPage = onDemand(() => import('../pages/my_page/MyPage').then((m) => m.MyPage));

/** The other tab bodies' code, fetched in idle time after the first screen so a tab tap draws at once. */
function preloadTabBodies(): void {
  for (const body of [selectCourse, shoppingCart, myPage]) queueIdleJob(() => body.preload());
}

interface TabDef {
  label: string;
  icon: string;
  body: ComponentType;
  /** The body stays alive with its state once built. */
  keepAlive?: boolean;
}

const TABS: readonly TabDef[] = [
  { label: '首页', icon: 'home', body: HomePage },
  { label: '选课', icon: 'select', body: selectCourse.Component, keepAlive: true },
  { label: '购物车', icon: 'cart', body: shoppingCart.Component },
  { label: '我的', icon: 'user', body: myPage.Component },
];

class TabNavigatorState extends ScreenState {
  currentIndex = 0;
  /** Bodies that asked to stay alive and have been built. */
  readonly kept = new Set<number>();
  /** The build number of each body; a body shown again afresh gets a new one. */
  readonly builds = new Map<number, number>();

  constructor(initialIndex: number) {
    super();
    this.show(clampIndex(initialIndex));
  }

  private show(index: number) {
    this.currentIndex = index;
    if (!this.kept.has(index)) this.builds.set(index, ++buildCounter);
    if (TABS[index].keepAlive) this.kept.add(index);
  }

  /** A tab tap: jump to the page at once. */
  onTap = (i: number) => {
    const index = clampIndex(i);
    if (index === this.currentIndex) return;
    this.setState(() => this.show(index));
  };
}

let buildCounter = 0;

function clampIndex(i: number): number {
  return Number.isInteger(i) && i >= 0 && i < TABS.length ? i : 0;
}

/** The four-tab shell. Only the shown body exists, except the select-course body once built. */
export function TabNavigator({ index = 0 }: { index?: number }) {
  const state = useScreenState(() => new TabNavigatorState(index));
  useEffect(preloadTabBodies, []);
  return (
    <div className="tab-shell">
      <div className="tab-pages">
        {TABS.map((tab, i) => {
          const shown = i === state.currentIndex;
          if (!shown && !state.kept.has(i)) return null;
          const Body = tab.body;
          return (
            <div
              key={`${i}-${state.builds.get(i)}`}
              className="tab-body"
              data-tab={i}
              data-build={state.builds.get(i)}
              hidden={!shown}
            >
              <Body />
            </div>
          );
        })}
      </div>
      <nav className="tab-bar" role="tablist">
        {TABS.map((tab, i) => {
          const on = i === state.currentIndex;
          return (
            <button
              key={tab.label}
              type="button"
              role="tab"
              aria-selected={on}
              className={on ? 'tab-item tab-item-on' : 'tab-item'}
              onClick={() => state.onTap(i)}
            >
              <img src={`./assets/tab_img/${tab.icon}_${on ? 'blue' : 'grey'}.png`} width={16} height={16} alt="" fetchPriority="low" />
              <span>{tab.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
