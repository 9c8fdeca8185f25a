/*
 * Supplies the four tab pages that follow the brochure's home tab, each a component with a small
 * screen state of its own. A state object gathers its content records when it is created, and the
 * component lays them out in a `PageList` using the shared brochure parts. The pages pass nothing
 * to each other, and only the wiki page has state that changes. Since the frame keeps visited
 * pages mounted, that state outlasts a change of tab. The order of a page's children matters,
 * because `PageList` draws the first three a frame ahead of the rest.
 */
import { useScreenState } from '../../navigator/ScreenContext';
import { ScreenState } from '../../navigator/ScreenState';
import {
  CaseItems,
  CatalogueBlock,
  GreyBand,
  HeadingWithSwitcher,
  LabelSwitcher,
  LinkItems,
  NetImage,
  PageList,
  QaItems,
  SectionTitle,
  SwitchedLists,
  TopImage,
  units,
  type ContentRecord,
} from './brochure/BrochureKit';
import { catalogue, cases, goals, icPicture, localFinanceList, policyList, proService, qaList, solutionIntro, WIKI_LABELS } from './internalControlContent';

/**
 * Both return CSS text, not numbers: w(126) is "calc(126px * var(--sa-w))". Do any arithmetic on
 * the design units before the call.
 */
const { w, h } = units;

/** The tab pages of the internal-control brochure after its home tab. */

export function InternalControlConsultationProService() {
  // The first frame shows the top image, the background title and the row beneath it.
  // `Children.toArray` flattens the mapped points and catalogue blocks, so each of them counts as
  // a part of its own and waits for the next frame.
  const s = useScreenState((host) => new InternalControlConsultationProServiceState(host));
  return (
    <PageList margin={30}>
      <TopImage src={icPicture('596349082.jpg')} />
      <SectionTitle text="产品背景" />
      <div className="brochure-row">
        <p className="brochure-paragraph" style={{ flex: 1, letterSpacing: 1.2 }}>
          {proService.background}
        </p>
        <NetImage src={icPicture('%E4%BA%A7%E5%93%81%E8%83%8C%E6%99%AF.jpg')} width={w(126)} height={h(215)} fit="fill" />
      </div>
      <p className="brochure-paragraph" style={{ margin: `${h(20)} 0` }}>
        {proService.firm}
      </p>
      <GreyBand />
      <SectionTitle text="内控类型" />
      <div className="brochure-row">
        <NetImage src={icPicture('%E5%86%85%E6%8E%A7%E7%B1%BB%E5%9E%8B.jpg')} width={w(126)} height={h(189)} fit="fill" />
        <p className="brochure-paragraph" style={{ flex: 1, letterSpacing: 1.2 }}>
          {proService.types}
        </p>
      </div>
      <p style={{ fontWeight: 'bold', margin: `${h(10)} 0` }}>Velmora内控所提供的内部控制咨询服务主要包括以下类型：</p>
      {proService.points.map((p) => (
        <div key={p} className="brochure-point">
          <span className="brochure-point-bar" />
          <span style={{ flex: 1 }}>{p}</span>
        </div>
      ))}
      <GreyBand />
      <SectionTitle text="具体业务" />
      {s.catalogue.map((r) => (
        <CatalogueBlock key={r.title} record={r} />
      ))}
    </PageList>
  );
}

/**
 * Declared below the component that uses it, which works because the constructor runs only at
 * render, after the whole module has been evaluated.
 */
class InternalControlConsultationProServiceState extends ScreenState {
  /**
   * The spread copies the record but not its `children` array, which stays shared with the content
   * module. The titles serve as React keys, so they must differ from one another.
   */
  readonly catalogue: ContentRecord[] = catalogue.map((r) => ({ ...r }));
}

class InternalControlConsultationSolutionState extends ScreenState {
  readonly goals: ContentRecord[] = goals.map((r) => ({ ...r }));
}

/**
 * The flow picture and the closing picture give no width, so `NetImage` takes the full 100%. Their
 * `fill` fit stretches them to the set height without keeping proportions, while the intro picture
 * falls back to `cover`, which crops instead.
 */
export function InternalControlConsultationSolution() {
  const s = useScreenState((host) => new InternalControlConsultationSolutionState(host));
  return (
    <PageList margin={30}>
      <TopImage src={icPicture('5963481.jpg')} />
      <SectionTitle text="解决方案" bottom={15} />
      <div className="brochure-row">
        <NetImage src={icPicture('%E8%A7%A3%E5%86%B3.jpg')} width={w(120)} height={h(100)} />
        <p className="brochure-paragraph" style={{ flex: 1, letterSpacing: 1.4 }}>
          {solutionIntro}
        </p>
      </div>
      <p style={{ fontWeight: 'bold', margin: `${h(15)} 0` }}>Velmora内控解决方案流程:</p>
      <NetImage src={icPicture('%E8%AF%84%E4%BC%B0%E8%BF%90%E7%BB%B4.jpg')} height={h(30)} fit="fill" />
      <GreyBand />
      <SectionTitle text="我们将实现" />
      {s.goals.map((r) => (
        <CatalogueBlock key={r.title} record={r} />
      ))}
      <div style={{ marginTop: h(20), marginBottom: h(20) }}>
        <NetImage src={icPicture('%E9%A6%96%E9%A1%B5.jpg')} height={h(200)} fit="fill" />
      </div>
    </PageList>
  );
}

/**
 * This label is separate from the brochure's `homeLabel`, though both pages show the same labels:
 * choosing one on the home tab leaves the wiki's choice alone.
 */
class InternalControlConsultationWikiPageState extends ScreenState {
  readonly labels = [...WIKI_LABELS];
  readonly policies = policyList();
  readonly localFinance = localFinanceList();
  readonly questions = qaList();
  /**
   * Indexes both `labels` and the lists given to `SwitchedLists`. An index without a list would
   * hide them all.
   */
  selectedLabel = 0;
  _solutionTabChange = (i: number) => this.setState(() => void (this.selectedLabel = i));
}

/**
 * Has exactly three parts, so the whole page, hidden lists included, is drawn in the first frame.
 * The answers are set at 13 to match the link excerpts; the home tab gives no size and leaves that
 * to the style sheet.
 */
export function InternalControlConsultationWikiPage() {
  const s = useScreenState((host) => new InternalControlConsultationWikiPageState(host));
  return (
    <PageList margin={30}>
      <TopImage src={icPicture('596349f63c039.jpg')} />
      <HeadingWithSwitcher heading="内控百科">
        <LabelSwitcher labels={s.labels} selected={s.selectedLabel} onSelect={s._solutionTabChange} after={0} />
      </HeadingWithSwitcher>
      <SwitchedLists
        selected={s.selectedLabel}
        lists={[<LinkItems key={0} records={s.policies} />, <LinkItems key={1} records={s.localFinance} />, <QaItems key={2} records={s.questions} answerSize={13} />]}
      />
    </PageList>
  );
}

class InternalControlConsultationCustomerCaseState extends ScreenState {
  /**
   * A tap on "更多" sends the record's `htmlString` and `title` to the page it opens; a record
   * lacking either still opens, with empty text in its place.
   */
  readonly cases: ContentRecord[] = cases.map((r) => ({ ...r }));
}

/**
 * All the cases sit inside one `CaseItems` part, the third, so they are drawn at once however many
 * there are.
 */
export function InternalControlConsultationCustomerCase() {
  const s = useScreenState((host) => new InternalControlConsultationCustomerCaseState(host));
  return (
    <PageList margin={30}>
      <TopImage src={icPicture('5963482.jpg')} />
      <SectionTitle text="客户案例" />
      <CaseItems records={s.cases} />
    </PageList>
  );
}
