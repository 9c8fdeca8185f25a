/*
 * Shows a four-tab brochure about performance appraisal. The outer component keeps the selected
 * tab index and gives the frame a function that turns an index into one of four page components.
 * Each page creates a state object of its own, whose fields hold the texts and link records, and
 * lays them out with the shared brochure widgets. The home and wiki pages also keep a label index
 * there, so switching between policies and questions on one does not move the other. The outer
 * component measures the app root on each render, before its child pages render.
 */
import { ConsultingSettings as CS } from '../../config/consulting';
import { useScreenState } from '../../navigator/ScreenContext';
import { ScreenState } from '../../navigator/ScreenState';
import type { ScreenProps } from '../../navigator/screen';
import { ScreenAdapter } from '../../util/ScreenAdapter';
import {
  BlueTitleItems,
  BrochureFrame,
  CoreAdvantages,
  DatedLinkItems,
  DescriptionItems,
  GreyBand,
  HeadingWithSwitcher,
  LabelSwitcher,
  LinkItems,
  PageList,
  SectionTitle,
  SwitchedLists,
  TopImage,
  TopicGrid,
  units,
  type ContentRecord,
} from '../internal_control_consultation/brochure/BrochureKit';
import { excerpt, policyList } from '../internal_control_consultation/internalControlContent';

const { w, fs } = units;
const pic = CS.picture;
/**
 * Plain concatenation that adds no separator, so the paths passed in bring their own leading
 * slash.
 */
const mof = (p: string) => CS.financeMinistrySite + p;
/**
 * The position here is the value of selectedLabel: 0 for the policies, 1 for the questions. Home
 * and wiki both pass their lists in this order, so a reorder must be repeated in both.
 */
const LABELS = ['政策法规', '知识问答'] as const;
/**
 * The order must agree with the index chain in the page callback of PerformanceAppraisal. That
 * chain ends in a catch-all, so a fifth label added here alone would show the training page.
 */
export const PERFORMANCE_TABS = ['首页', '解决方案', '绩效百科', '专题培训'] as const;

/**
 * The selected label is the one value that changes; the record arrays are built with the instance
 * and keep their identity as long as it lives.
 */
export class PerformanceAppraisalHomeState extends ScreenState {
  selectedLabel = 0;
  readonly advantages: ContentRecord[] = [
    { title: '政策、项目深度处理能力', content: '多年从事产业规划与政策研究，具备深厚的政策解读能力和复杂项目问题的处理能力，能够为客户提供切实可行的方案。', imageUrl: pic('advantage1.png') },
    { title: '多区域多专业的协同能力', content: '在全国三十多个城市拥有合作机构，并设有自己的规划研究院、研究所、高校合作基地和专业数据库，可多专业协同作业，快速响应。', imageUrl: pic('advantage2.png') },
    { title: '资深的专家', content: '拥有财政、审计、会计、管理等领域的资深专家三十余名，项目经理五十余名，专业咨询顾问两百余名，服务经验丰富，专业能力突出，可为客户全程护航。', imageUrl: pic('advantage3.png') },
  ];
  /**
   * Ordered newest first by hand, from 2020/03/16 down to 2016/09/27. The dates are plain strings
   * and nothing in this class sorts them, so a new entry has to be inserted at its place.
   */
  readonly policies: ContentRecord[] = [
    { title: '关于印发《政府和社会资本合作（PPP）项目绩效管理操作指引》的通知', date: '2020/03/16', url: mof('/zhengcefabu/202003/t20200331_3490994.htm') },
    { title: '关于印发《项目支出绩效评价管理办法》的通知', date: '2020/02/25', url: mof('/zhuantilanmu/ysjxgl/202003/t20200302_3476430.htm') },
    { title: '中共中央国务院关于全面实施预算绩效管理的意见', date: '2018/09/01', url: CS.governmentPortal + '/zhengce/2018-09/25/content_5325315.htm' },
    { title: '财政支出绩效评价管理暂行办法', date: '2016/09/27', url: mof('/zhuantilanmu/zyysgl/201609/t20160927_2427776.htm') },
  ];
  /**
   * Kept apart from the policies because it is rendered outside SwitchedLists and therefore stays
   * visible whichever label is selected.
   */
  readonly news: ContentRecord[] = [{ title: '财政局：坚持质量优先优化绩效评价报告评审方法', date: '2021-06-22', url: CS.cityNewsSite + '/ns_news/141624354180943' }];
  /**
   * An arrow field, so it can be handed over as onSelect without losing its this. The assignment
   * runs inside setState so that the page is redrawn with the new label.
   */
  chooseLabel = (i: number) => this.setState(() => void (this.selectedLabel = i));
}

/**
 * Both lists go to SwitchedLists on each render and the selected index decides which one shows.
 * The question list is written inline here because its two answers are plain text without a page
 * to open.
 */
export function PerformanceAppraisalHome() {
  const s = useScreenState((host) => new PerformanceAppraisalHomeState(host));
  return (
    <PageList margin={20} glow>
      <TopImage src={pic(CS.performanceBannerFile)} height={150} />
      <SectionTitle text="核心优势" />
      <CoreAdvantages records={s.advantages} />
      <GreyBand />
      <HeadingWithSwitcher heading="绩效百科" spread={false}>
        <LabelSwitcher labels={LABELS} selected={s.selectedLabel} onSelect={s.chooseLabel} before={30} after={10} />
      </HeadingWithSwitcher>
      <SwitchedLists
        selected={s.selectedLabel}
        lists={[
          <DatedLinkItems key={0} records={s.policies} />,
          <div key={1}>
            <p style={{ fontWeight: 'bold' }}>1.绩效可以分为哪三种</p>
            <p style={{ paddingLeft: w(40) }}>年度评估、平时评估、专项评估</p>
            <div className="brochure-divider" />
            <p style={{ fontWeight: 'bold' }}>2.绩效管理的策略是什么？</p>
            <p className="brochure-paragraph" style={{ paddingLeft: w(10) }}>
              {'         预算绩效管理是以预算为对象开展的绩效管理，是政府绩效管理的重要组成部分，贯穿预算编制、执行和监督的全过程，通过绩效目标、监控、评价和结果应用，提高财政资金使用效益。'}
            </p>
          </div>,
        ]}
      />
      <SectionTitle text="行业新闻" bottom={15} />
      <TopImage src={pic('jxrdxw.jpg')} fit="fill" />
      <DatedLinkItems records={s.news} />
    </PageList>
  );
}

/**
 * Holds fixed texts for the solution page; no method changes them.
 */
export class PerformanceAppraisalSolutionState extends ScreenState {
  /**
   * Where a title has two sub-items they are joined with "; " in one content string, which this
   * page passes on unsplit.
   */
  readonly blueTitles: ContentRecord[] = [
    { title: '部门绩效管理', content: '部门内部绩效管理; 行业绩效管理' },
    { title: '预算绩效管理', content: '战略、政策、项目绩效管理; 一般项目绩效管理' },
    { title: '上对下绩效考评', content: '下级政府全面绩效管理' },
  ];
  /**
   * Repeats the three names from blueTitles with a full-width colon added, so a renamed item has
   * to be changed in both arrays.
   */
  readonly descriptions: ContentRecord[] = [
    { title: '部门绩效管理：', content: '是指政府部门围绕其职能和年度工作目标，对部门履职情况、重点工作完成情况、资金使用效益和管理水平进行的全面绩效管理；部门绩效评价则是运用科学的指标体系和评价方法，对部门整体支出的经济性、效率性和效果性作出客观、公正的评判，并将评价结果用于改进管理和安排预算。' },
    { title: '预算绩效管理：', content: ' 是以预算为对象开展的绩效管理，将绩效理念和方法深度融入预算编制、执行和监督的全过程，以绩效评价为手段、以结果应用为保障，实现预算和绩效管理一体化，提高财政资源配置效率和使用效益。' },
    { title: '上对下绩效考评：', content: '即上级政府对下级政府的绩效考评。' },
  ];
  /**
   * Each sentence also serves as its React key, so two identical goals would clash.
   */
  readonly goals = [
    '建立科学、合理、行之有效的预算绩效评价体系。',
    '建立注重整体原则、目标与价值的预算绩效评价体系。',
    '建立注重技术设计、方法论与程序的预算绩效评价体系。',
    '建立注重组织网络，包括系统管理、咨询流程与回馈的预算绩效评价体系。',
  ];
}

/**
 * The same heading stands above the overview and above the goals; the test counts exactly two of
 * them.
 */
export function PerformanceAppraisalSolution() {
  const s = useScreenState((host) => new PerformanceAppraisalSolutionState(host));
  return (
    <PageList margin={30} glow>
      <TopImage src={pic('%E8%A7%A3%E5%86%B3%E6%96%B9%E6%A1%88.jpg')} />
      <SectionTitle text="全面实施绩效管理模式设计" />
      <BlueTitleItems records={s.blueTitles} />
      <DescriptionItems records={s.descriptions} />
      <SectionTitle text="全面实施绩效管理模式设计" />
      {s.goals.map((g) => (
        <p key={g} style={{ paddingLeft: w(15) }}>
          {g}
        </p>
      ))}
    </PageList>
  );
}

/**
 * Pairs of question and answer, the answer passed through excerpt once when the module loads. The
 * order is significant, because an entry's position determines its detail page: inserting one in
 * the middle shifts the links of those after it.
 */
const QUESTIONS: Array<[string, string]> = [
  ['如何理解预算绩效管理的内涵？', excerpt('预算绩效管理是一种以支出结果为导向的预算管理模式，强调预算支出的责任和效率，要求在预算编制、执行、监督的全过程中更加关注预算资金的产出和结果，使政府部门在使用公共资金时对其产生的效果负责，从而不断提高财政资金的使用效益。', 87)],
  ['预算绩效管理和预算管理是什么关系？', excerpt('预算绩效管理是预算管理的有机组成部分，是在传统预算管理基础上引入绩效理念，将绩效目标、绩效监控和绩效评价嵌入预算编制、执行和监督各环节，推动预算管理从注重资金投入向注重支出结果转变，二者相辅相成、互为支撑。', 86)],
  ['预算绩效管理的主体有哪些？', excerpt('预算绩效管理的主体包括各级财政部门和预算部门（单位）。财政部门负责组织、指导和监督本级及下级的预算绩效管理工作，预算部门（单位）是本部门（单位）预算绩效管理的责任主体，负责绩效目标的设定、绩效运行的监控和绩效自评。', 86)],
  ['预算绩效管理的对象是什么？', excerpt('预算绩效管理的对象是纳入政府预算管理的所有资金，包括一般公共预算、政府性基金预算、国有资本经营预算和社会保险基金预算，既包括部门预算资金，也包括转移支付资金和政府投资基金等，做到预算绩效管理全覆盖。', 85)],
  ['预算绩效管理的主要内容是什么？', excerpt('预算绩效管理的主要内容包括绩效目标管理、绩效运行监控、绩效评价实施、评价结果反馈和应用，各环节紧密衔接，形成“预算编制有目标、预算执行有监控、预算完成有评价、评价结果有反馈、反馈结果有应用”的全过程预算绩效管理机制。', 83)],
  ['预算绩效管理如何分类？', excerpt('按照管理对象不同，预算绩效管理可分为政策绩效管理、部门整体绩效管理和项目绩效管理；按照实施主体不同，可分为单位自评、部门评价和财政评价；按照实施时间不同，可分为事前绩效评估、事中绩效监控和事后绩效评价。', 81)],
];

/**
 * Separate from the home state although it has the same label index, so the wiki opens on the
 * policies whatever was chosen on the home page.
 */
export class PerformanceAppraisalWikiPageState extends ScreenState {
  selectedLabel = 0;
  readonly policies = policyList();
  /**
   * Page names count from 1 while the index counts from 0: 预算绩效管理如何分类？ is at index 5 and gets
   * PADetail-6.html. The title is reused as the title of the opened page.
   */
  readonly questions: ContentRecord[] = QUESTIONS.map(([title, content], i) => ({ title, content, url: CS.serverPage(`/pca/newduvovoda/jixiao/PADetail-${i + 1}.html`) }));
  chooseLabel = (i: number) => this.setState(() => void (this.selectedLabel = i));
}

/**
 * Both lists use LinkItems here, unlike on the home page, so the questions are clickable entries
 * too.
 */
export function PerformanceAppraisalWikiPage() {
  const s = useScreenState((host) => new PerformanceAppraisalWikiPageState(host));
  return (
    <PageList margin={30} glow>
      <TopImage src={pic('%E7%BB%A9%E6%95%88%E7%99%BE%E7%A7%91.jpg')} />
      <HeadingWithSwitcher heading="绩效百科" spread={false}>
        <LabelSwitcher labels={LABELS} selected={s.selectedLabel} onSelect={s.chooseLabel} before={30} after={10} />
      </HeadingWithSwitcher>
      <div style={{ paddingLeft: w(15), paddingRight: w(15) }}>
        <SwitchedLists selected={s.selectedLabel} lists={[<LinkItems key={0} records={s.policies} />, <LinkItems key={1} records={s.questions} />]} />
      </div>
    </PageList>
  );
}

export class PerformanceAppraisalSpecialTrainingState extends ScreenState {
  /** The three paragraphs (each stored with two spaces of its own) and the training offer. */
  readonly paragraphs = {
    law: '  新修订的预算法明确要求各级政府、各部门、各单位对预算支出情况开展绩效评价，把讲求绩效作为预算编制、执行和监督的重要原则，从法律层面确立了预算绩效管理的地位。2018年《中共中央 国务院关于全面实施预算绩效管理的意见》印发，对全方位、全过程、全覆盖实施预算绩效管理作出了顶层设计，绩效评价由此进入制度化、规范化的新阶段。',
    practice: '  近年来，中央和地方各级财政部门积极推进绩效评价工作，评价范围从项目支出逐步扩展到部门整体支出、重大政策和转移支付，评价方式从单位自评发展到部门评价、财政重点评价和第三方评价相结合。各地普遍建立了绩效评价结果与预算安排挂钩的机制，对评价结果较差的项目压减预算或不再安排，对成效显著的项目优先保障，绩效评价对预算管理的约束作用日益增强，财政资金的使用效益不断提高，“花钱必问效、无效必问责”的理念逐步深入人心。',
    reform: '  实践中仍存在绩效目标设置不够科学、评价指标体系不够完善、结果应用不够充分等问题，一些单位对绩效评价的认识不到位，存在重投入轻产出、重分配轻管理的倾向。为此，财政部修订印发了《项目支出绩效评价管理办法》，进一步明确了评价的对象、内容、指标、标准和方法，规范了评价的组织实施和结果应用，强化了单位的主体责任，为深化财税体制改革、提升项目支出绩效评价质量提供了制度保障，推动绩效评价工作提质增效。',
  };
  /**
   * Carries its whole indent itself, as it is rendered directly and not through para. The inline
   * pre-wrap there keeps the leading spaces, which HTML would otherwise collapse.
   */
  readonly offer = '       Velmora可根据单位需求，提供预算绩效管理专题培训服务，内容涵盖目标设定、指标设计、评价实施与报告编制。';
  /**
   * Listed as bare names and wrapped into records because TopicGrid takes ContentRecord items. The
   * test expects twelve cells, so adding a topic means changing that count.
   */
  readonly topics: ContentRecord[] = [
    '预算绩效目标确定和绩效指标设计',
    '预算绩效报告的编制',
    '项目支出绩效评价与案例分',
    '政府与社会资本合作项目绩效评价与案例',
    '政府投资基金绩效评价与案例分析',
    '经费、补贴项目绩效评价与案例分析',
    '转移支付项目绩效评价与案例',
    '精准扶贫资金绩效评价与案例',
    '地方政府债券资金绩效评价与案例',
    '环境整治资金绩效评价与案例',
    '财政政策绩效评价与案例分析',
    '其他',
  ].map((name) => ({ name }));
}

/**
 * Adds eight spaces to the two that each stored paragraph begins with, ten in all. No white-space
 * style is set inline, so whether they show depends on the brochure-paragraph class.
 */
const para = (t: string) => (
  <p className="brochure-paragraph" style={{ fontSize: fs(15) }}>
    {'        ' + t}
  </p>
);

/**
 * Places each stored paragraph under the heading it argues for: law, then practice, then reform,
 * with the offer and its topics last.
 */
export function PerformanceAppraisalSpecialTraining() {
  const s = useScreenState((host) => new PerformanceAppraisalSpecialTrainingState(host));
  return (
    <PageList margin={30} glow>
      <TopImage src={pic('%E4%B8%93%E9%A2%98%E5%9F%B9%E8%AE%AD.jpg')} />
      <SectionTitle text="专题培训" top={5} />
      <p style={{ fontWeight: 'bold', fontSize: fs(15), whiteSpace: 'pre-wrap' }}>{'        党的“十八大”提出，“财政作为国家治理的基础和重要支柱'}</p>
      <p style={{ fontWeight: 'bold', fontSize: fs(15), whiteSpace: 'pre-wrap' }}>{'        十九届四中全会强调“完善标准科学、规范透明、约束有力的预算制度”'}</p>
      <SectionTitle text="从法律和制度层面看" top={5} />
      {para(s.paragraphs.law)}
      <SectionTitle text="从绩效评价实践层面看" top={5} />
      {para(s.paragraphs.practice)}
      <SectionTitle text="从财税体制改革层面看" top={5} />
      {para(s.paragraphs.reform)}
      <p style={{ fontWeight: 'bold', fontSize: fs(15), whiteSpace: 'pre-wrap' }}>{s.offer}</p>
      <TopicGrid records={s.topics} />
    </PageList>
  );
}

/** The performance-appraisal brochure: four tabs. */
export class PerformanceAppraisalState extends ScreenState {
  tabIndex = 0;
  changeTab = (i: number) => {
    // Choosing the current tab again returns early, so it causes neither a redraw nor a log entry.
    if (i === this.tabIndex) return;
    this.setState(() => void (this.tabIndex = i));
    console.log(`tabIndex:${i}`);
  };
  /**
   * Passes 刷新 to close as the result of this screen.
   */
  back = () => this.close('刷新');
}

export function PerformanceAppraisal(props: ScreenProps) {
  // The screen's arguments are passed on here, while the four pages create their states without
  // any.
  const s = useScreenState((hst) => new PerformanceAppraisalState(hst), props.arguments);
  // The scaling is set up again for the current screen each time the container is built.
  const root = typeof document !== 'undefined' ? document.querySelector<HTMLElement>('.app-root') : null;
  // Without a document, or before the app root exists, the scaling stays as it was and rendering
  // goes on.
  if (root) {
    // Measures the app root and not the window, so the scale follows the area the app really
    // occupies. It happens before the return because React renders the child pages afterwards, and
    // sizes they derive from ScreenAdapter must use these numbers.
    const r = root.getBoundingClientRect();
    ScreenAdapter.setScreenSize(r.width, r.height, root);
  }
  // The page callback tests for 0, 1 and 2 and gives the training page for anything else.
  return (
    <BrochureFrame
      title="绩效评价"
      labels={PERFORMANCE_TABS}
      tabIndex={s.tabIndex}
      onTabChange={s.changeTab}
      onBack={s.back}
      page={(i) =>
        i === 0 ? <PerformanceAppraisalHome /> : i === 1 ? <PerformanceAppraisalSolution /> : i === 2 ? <PerformanceAppraisalWikiPage /> : <PerformanceAppraisalSpecialTraining />
      }
    />
  );
}
