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
import { policyList } from '../internal_control_consultation/internalControlContent';

const { w, fs } = units;
const pic = CS.picture;
const mof = (p: string) => CS.financeMinistrySite + p;
const LABELS = ['政策法规', '知识问答'] as const;
export const PERFORMANCE_TABS = ['首页', '解决方案', '绩效百科', '专题培训'] as const;

export class PerformanceAppraisalHomeState extends ScreenState {
  selectedLabel = 0;
  readonly advantages: ContentRecord[] = [
    { title: '政策、项目深度处理能力', content: '多年从事产业规划与政策研究，具备深厚的政策解读能力和复杂项目问题的处理能力，能够为客户提供切实可行的方案。', imageUrl: pic('advantage1.png') },
    { title: '多区域多专业的协同能力', content: '在全国三十多个城市拥有合作机构，并设有自己的规划研究院、研究所、高校合作基地和专业数据库，可多专业协同作业。', imageUrl: pic('advantage2.png') },
    { title: '资深的专家', content: '拥有财政、审计、会计、管理等领域的资深专家三十余名，项目经理五十余名，专业咨询顾问两百余名，服务经验丰富，专业能力突出。', imageUrl: pic('advantage3.png') },
  ];
  readonly policies: ContentRecord[] = [
    { title: '关于印发《政府和社会资本合作（PPP）项目绩效管理操作指引》的通知', date: '2020/03/16', url: mof('/zhengcefabu/202003/t20200331_3490994.htm') },
    { title: '关于印发《项目支出绩效评价管理办法》的通知', date: '2020/02/25', url: mof('/zhuantilanmu/ysjxgl/202003/t20200302_3476430.htm') },
    { title: '中共中央国务院关于全面实施预算绩效管理的意见', date: '2018/09/01', url: CS.governmentPortal + '/zhengce/2018-09/25/content_5325315.htm' },
    { title: '财政支出绩效评价管理暂行办法', date: '2016/09/27', url: mof('/zhuantilanmu/zyysgl/201609/t20160927_2427776.htm') },
  ];
  readonly news: ContentRecord[] = [{ title: '财政局：坚持质量优先优化绩效评价报告评审方法', date: '2021-06-22', url: CS.cityNewsSite + '/ns_news/141624354180943' }];
  chooseLabel = (i: number) => this.setState(() => void (this.selectedLabel = i));
}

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

export class PerformanceAppraisalSolutionState extends ScreenState {
  readonly blueTitles: ContentRecord[] = [
    { title: '部门绩效管理', content: '部门内部绩效管理; 行业绩效管理' },
    { title: '预算绩效管理', content: '战略、政策、项目绩效管理; 一般项目绩效管理' },
    { title: '上对下绩效考评', content: '下级政府全面绩效管理' },
  ];
  readonly descriptions: ContentRecord[] = [
    { title: '部门绩效管理：', content: '是指政府部门围绕其职能和年度工作目标，对部门履职情况、重点工作完成情况和资金使用效益进行的全面绩效管理，以及对部门及所属单位的绩效评价。' },
    { title: '预算绩效管理：', content: ' 是以预算为对象开展的绩效管理，将绩效理念和方法融入预算编制、执行和监督全过程，实现预算和绩效管理一体化。' },
    { title: '上对下绩效考评：', content: '即上级政府对下级政府的绩效考评。' },
  ];
  readonly goals = [
    '建立科学、合理、行之有效的预算绩效评价体系。',
    '建立注重整体原则、目标与价值的预算绩效评价体系。',
    '建立注重技术设计、方法论与程序的预算绩效评价体系。',
    '建立注重组织网络，包括系统管理、咨询流程与回馈的预算绩效评价体系。',
  ];
}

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

const QUESTIONS: Array<[string, string]> = [
  ['如何理解预算绩效管理的内涵？', '预算绩效管理是一种以支出结果为导向的预算管理模式，强调预算支出的责任和效率，要求在预算编制、执行、监督的全过程中更加关注预算资金的产出和结果...'],
  ['预算绩效管理和预算管理是什么关系？', '预算绩效管理是预算管理的有机组成部分，是在传统预算管理基础上引入绩效理念，将绩效目标、绩效监控和绩效评价嵌入预算管理各环节的管理方式...'],
  ['预算绩效管理的主体有哪些？', '预算绩效管理的主体包括各级财政部门和预算部门（单位），财政部门负责组织、指导和监督，预算部门（单位）是本部门预算绩效管理的责任主体...'],
  ['预算绩效管理的对象是什么？', '预算绩效管理的对象是纳入政府预算管理的所有资金，包括一般公共预算、政府性基金预算、国有资本经营预算和社会保险基金预算资金...'],
  ['预算绩效管理的主要内容是什么？', '预算绩效管理的主要内容包括绩效目标管理、绩效运行监控、绩效评价实施、评价结果反馈和应用，形成全过程预算绩效管理链条...'],
  ['预算绩效管理如何分类？', '按照管理对象不同，预算绩效管理可分为政策绩效管理、部门整体绩效管理和项目绩效管理，按照实施主体不同可分为自评和外部评价...'],
];

export class PerformanceAppraisalWikiPageState extends ScreenState {
  selectedLabel = 0;
  readonly policies = policyList();
  readonly questions: ContentRecord[] = QUESTIONS.map(([title, content], i) => ({ title, content, url: CS.serverPage(`/pca/newduvovoda/jixiao/PADetail-${i + 1}.html`) }));
  chooseLabel = (i: number) => this.setState(() => void (this.selectedLabel = i));
}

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

const para = (t: string) => (
  <p className="brochure-paragraph" style={{ fontSize: fs(15) }}>
    {'        ' + t}
  </p>
);

export function PerformanceAppraisalSpecialTraining() {
  const s = useScreenState((host) => new PerformanceAppraisalSpecialTrainingState(host));
  return (
    <PageList margin={30} glow>
      <TopImage src={pic('%E4%B8%93%E9%A2%98%E5%9F%B9%E8%AE%AD.jpg')} />
      <SectionTitle text="专题培训" top={5} />
      <p style={{ fontWeight: 'bold', fontSize: fs(15), whiteSpace: 'pre-wrap' }}>{'        党的“十八大”提出，“财政作为国家治理的基础和重要支柱'}</p>
      <p style={{ fontWeight: 'bold', fontSize: fs(15), whiteSpace: 'pre-wrap' }}>{'        十九届四中全会强调“完善标准科学、规范透明、约束有力的预算制度”'}</p>
      <SectionTitle text="从法律和制度层面看" top={5} />
      {para('  新修订的预算法明确要求各级政府、各部门、各单位对预算支出情况开展绩效评价，2018年中共中央、国务院印发关于全面实施预算绩效管理的意见，对预算绩效管理作出全面部署，绩效评价成为预算管理的法定环节。')}
      <SectionTitle text="从绩效评价实践层面看" top={5} />
      {para('  近年来，中央和地方各级财政部门积极推进绩效评价工作，评价范围从项目支出逐步扩大到部门整体支出和重大政策，评价方式从部门自评发展到财政重点评价和第三方评价，评价结果与预算安排挂钩的机制逐步建立。')}
      <SectionTitle text="从财税体制改革层面看" top={5} />
      {para('  实践中仍存在绩效目标设置不够科学、评价指标体系不够完善、结果应用不够充分等问题，财政部修订印发项目支出绩效评价管理办法，对评价的对象、内容、方法、组织管理和结果应用作出了新的规定。')}
      <p style={{ fontWeight: 'bold', fontSize: fs(15), whiteSpace: 'pre-wrap' }}>{'       Velmora可根据单位需要，提供预算绩效管理专题培训服务，培训内容包括以下专题，课程可按需组合。'}</p>
      <TopicGrid records={s.topics} />
    </PageList>
  );
}

/** The performance-appraisal brochure: four tabs. */
export class PerformanceAppraisalState extends ScreenState {
  tabIndex = 0;
  changeTab = (i: number) => {
    if (i === this.tabIndex) return;
    this.setState(() => void (this.tabIndex = i));
    console.log(`tabIndex:${i}`);
  };
  back = () => this.close('刷新');
}

export function PerformanceAppraisal(props: ScreenProps) {
  const s = useScreenState((hst) => new PerformanceAppraisalState(hst), props.arguments);
  // The scaling is set up again for the current screen each time the container is built.
  const root = typeof document !== 'undefined' ? document.querySelector<HTMLElement>('.app-root') : null;
  if (root) {
    const r = root.getBoundingClientRect();
    ScreenAdapter.setScreenSize(r.width, r.height, root);
  }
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
