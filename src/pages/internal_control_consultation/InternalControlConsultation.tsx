/*
 * Draws the brochure's frame and holds the state that belongs to the brochure as a whole. The
 * state's tab index goes down to `BrochureFrame`, and taps and swipes come back through
 * `changeTab`, which sets it and redraws. The home tab is drawn straight from this state, so its
 * label choice lives here too, while the other four tabs are components with state of their own.
 * The boxes on the home tab reach the solutions tab by the same `changeTab`.
 */
import { useScreenState } from '../../navigator/ScreenContext';
import { ScreenState } from '../../navigator/ScreenState';
import type { ScreenProps } from '../../navigator/screen';
import {
  BrochureFrame,
  GreyBand,
  HeadingWithSwitcher,
  LabelSwitcher,
  LinkItems,
  PageList,
  QaItems,
  SectionTitle,
  ServiceEntry,
  SolutionItems,
  SwitchedLists,
  TopImage,
} from './brochure/BrochureKit';
import { homeSolutions, icPicture, localFinanceList, policyList, qaList, services, WIKI_LABELS } from './internalControlContent';
import {
  InternalControlConsultationCustomerCase,
  InternalControlConsultationProService,
  InternalControlConsultationSolution,
  InternalControlConsultationWikiPage,
} from './InternalControlConsultationPages';

/**
 * A label's position is its tab index. The page switch below and the 2 in `showSolutions` rely on
 * this order, so moving a label means changing both.
 */
export const INTERNAL_CONTROL_TABS = ['首页', '产品与服务', '解决方案', '内控百科', '客户案例'] as const;

/** The internal-control brochure: five tabs; it builds its home tab itself. */
export class InternalControlConsultationState extends ScreenState {
  tabIndex = 0;
  /** The selected label of the home tab's switcher. */
  homeLabel = 0;
  readonly labels = [...WIKI_LABELS];
  /**
   * Each record is copied one level deep: setting a field here leaves the shared `homeSolutions`
   * record as it was, but a nested list would still be shared.
   */
  readonly solutions = homeSolutions.map((r) => ({ ...r }));
  readonly questions = qaList();
  readonly policies = policyList();
  readonly localFinance = localFinanceList();

  /**
   * An arrow field, so it keeps `this` when handed over as a bare prop. Choosing the tab already
   * shown neither redraws nor logs.
   */
  changeTab = (i: number) => {
    if (i === this.tabIndex) return;
    this.setState(() => void (this.tabIndex = i));
    console.log(`tabIndex:${i}`);
  };

  /** "查看详情": the solutions tab. */
  showSolutions = () => this.changeTab(2);

  /**
   * Needs no check for an unchanged label, because `LabelSwitcher` does not report a tap on the
   * selected one.
   */
  _homeTabChange = (i: number) => this.setState(() => void (this.homeLabel = i));

  back = () => this.close('刷新');
}

/**
 * Called as a plain function, not mounted as a component, so it must not use hooks. The lists pair
 * with the labels by position: label 1 shows `lists[1]`, the local-finance links.
 */
function _homePage(s: InternalControlConsultationState) {
  return (
    <PageList margin={30}>
      <TopImage src={icPicture('banner_08_20.jpg')} />
      <SectionTitle text="解决方案" />
      <SolutionItems records={s.solutions} showSolutions={s.showSolutions} />
      <GreyBand />
      <HeadingWithSwitcher heading="内控百科">
        <LabelSwitcher labels={s.labels} selected={s.homeLabel} onSelect={s._homeTabChange} after={0} />
      </HeadingWithSwitcher>
      <SwitchedLists
        selected={s.homeLabel}
        lists={[<LinkItems key={0} records={s.policies} />, <LinkItems key={1} records={s.localFinance} />, <QaItems key={2} records={s.questions} />]}
      />
      <GreyBand />
      <SectionTitle text="产品与服务" />
      {services.map(([name, line]) => (
        <ServiceEntry key={name} name={name} services={line} />
      ))}
    </PageList>
  );
}

export function InternalControlConsultation(props: ScreenProps) {
  const s = useScreenState((h) => new InternalControlConsultationState(h), props.arguments);
  return (
    <BrochureFrame
      title="内控咨询"
      labels={INTERNAL_CONTROL_TABS}
      tabIndex={s.tabIndex}
      onTabChange={s.changeTab}
      onBack={s.back}
      tight
      page={(i) => {
        // `BrochureFrame` asks for a page only once its tab has been visited, then again on each
        // render. The default branch serves index 4, the customer cases.
        switch (i) {
          case 0:
            return _homePage(s);
          case 1:
            return <InternalControlConsultationProService />;
          case 2:
            return <InternalControlConsultationSolution />;
          case 3:
            return <InternalControlConsultationWikiPage />;
          default:
            return <InternalControlConsultationCustomerCase />;
        }
      }}
    />
  );
}
