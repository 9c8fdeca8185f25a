/*
 * Holds the fixed Chinese texts, links and case pages of the internal-control brochure as plain
 * data. Two helpers turn relative paths and picture names into full addresses through
 * ConsultingSettings. The lists that carry ministry links are built by functions at each call,
 * while the case pages are rendered to complete HTML strings once, when the module loads. Each
 * case draws its summary and its page from the same paragraph array, so the two stay in step. The
 * brochure test measures many of these texts, so an edit here may need new numbers there.
 */
import { ConsultingSettings } from '../../config/consulting';
import type { ContentRecord } from './brochure/BrochureKit';

/** The built-in content of the internal-control brochure. */
const mof = (path: string) => ConsultingSettings.financeMinistrySite + path;
/**
 * Serves the case pages below and, under the name icPicture, importing modules, so a change to how
 * the address is built reaches both.
 */
const img = (file: string) => ConsultingSettings.picture(file);
export { img as icPicture };

/**
 * The labels stand in the same order as the three list functions below. With "as const" each label
 * keeps its literal type and the tuple is read-only.
 */
export const WIKI_LABELS = ['政策法规', '地方财政', '内控问答'] as const;

/**
 * Shared opening of the first three policy excerpts, so one edit here changes all three. slice(0,
 * 85) is an upper bound: a shorter text comes through whole.
 */
const ADDRESSEES = '各中央部门，各省、自治区、直辖市、计划单列市财政厅（局），新疆生产建设兵团财政局：为了进一步提高行政事业单位内部管理水平，规范内部控制，加强廉政风险防控机制建设';

/**
 * Builds a new array at each call, so a caller that alters its copy does not affect the next one,
 * and the ministry address is read at call time. The dots that end some titles are part of the
 * stored text, not added on display.
 */
export function policyList(): ContentRecord[] {
  return [
    { title: '《行政事业单位内部控制规范（试行）》...', content: ADDRESSEES.slice(0, 85), url: mof('/zhengcefabu/201212/t20121212_713530.htm') },
    { title: '《关于全面推进行政事业单位内部控制建...', content: ADDRESSEES.slice(0, 85) + '...', url: mof('/gkml/caizhengwengao/wg2016/wg201602/201606/t20160601_2116322.htm') },
    { title: '《关于开展行政事业单位内部控制基础性评...', content: ADDRESSEES.slice(0, 85) + '...', url: mof('/gkml/caizhengwengao/wg2016/wg201609/201702/t20170209_2531789.htm') },
    { title: '《中共中央 国务院关于全面实施预算绩效管...', content: '全面实施预算绩效管理是推进国家治理体系和治理能力现代化的内在要求，是深化财税体制改革、建立现代财政制度的重要内容，是优化财政资源配置、提升公共服务质量的关键举措...', url: mof('/ggxx13999/ggfa/201912/t20191221_3447416.htm') },
    { title: '《行政单位国有资产管理暂行办法》', content: '第一条 为了规范和加强行政单位国有资产管理，维护国有资产的安全和完整，合理配置国有资产，提高国有资产使用效益，保障行政单位履行职能，制定本办法。第二条 本办法适用于各级党的机关...', url: mof('/zhengwuxinxi/zhengcefabu/2006zcfb/200805/t20080519_23892.htm') },
  ];
}

/**
 * Ends with a slash because entries append a folder name without a leading one. Entries without an
 * article path use it alone and so link to the section itself.
 */
const NEWS = '/zhengwuxinxi/xinwenlianbo/';
/**
 * The test compares these excerpts, closing dots included, with exact lengths in this order.
 * Adding, moving or rewording an entry means updating both of its tables.
 */
export function localFinanceList(): ContentRecord[] {
  return [
    { title: '大理州财政局：强化内部控制确保资金安全', content: '为进一步加强财政资金管理，防范资金风险，大理州财政局以内部控制建设为抓手，梳理业务流程，明确岗位职责，健全制度体系，切实保障财政资金安全、规范、高效运行...', url: mof(NEWS + 'yunnancaizhengxinxilianbo/202008/t20200805_3562567.htm') },
    { title: '内蒙古呼和浩特市财政局：三年计划 精准...', content: '呼和浩特市财政局制定行政事业单位内部控制建设三年计划，精准施策、分步推进，按照先易后难、重点突破的原则，推动全市各单位内部控制建设全面覆盖、有效运行...', url: mof(NEWS + 'neimenggucaizhengxinxilianbo/202008/t20200805_3562180.htm') },
    { title: '陕西汉阴县财政：顺利完成行政事业单位内...', content: '汉阴县财政局高度重视行政事业单位内部控制报告编报工作，提前谋划、精心组织、加强培训、严格审核，全县各预算单位按时保质完成了年度内部控制报告的编制和报送工作...', url: mof(NEWS) },
    { title: '泰兴市财政局：高标准做好2019年度行政事...', content: '泰兴市财政局按照上级部署，高标准做好2019年度行政事业单位内部控制报告编报工作，通过集中培训、现场指导、逐户审核等方式，确保报告数据真实、完整、准确...', url: mof(NEWS + 'jiangsucaizhengxinxilianbo/202007/t20200731_3559881.htm') },
    { title: '肇庆四会市推进行政事业单位内部控制管理工作', content: '四会市财政局多措并举推进行政事业单位内部控制管理工作，组织开展内部控制专题培训，督促各单位建立健全内部控制制度，强化对经济活动风险的防范和管控，取得阶段性成效...', url: mof(NEWS + 'guangdongcaizhengxinxilianbo/202007/t20200730_3559334.htm') },
    { title: '浙江省台州市温岭财政：内部控制建设由...', content: '温岭市财政局推动行政事业单位内部控制建设由“建立”向“执行”转变，由“有形覆盖”向“有效覆盖”转变，将内部控制嵌入单位日常业务流程，实现制度流程化、流程信息化...', url: mof(NEWS) },
  ];
}

/**
 * These records carry no url, unlike the two lists above: the answer is the content itself. Code
 * that handles all three lists must therefore allow for a missing link.
 */
export function qaList(): ContentRecord[] {
  return [
    { title: '行政事业单位建设项目内部控制措施有哪些：', content: '建立健全项目议事决策机制；建立工程项目审核机制；依法组织工程招标；按照审核批准的设计文件组织施工并及时办理竣工决算。' },
    { title: '行政事业单位预算绩效管理机制有哪些：', content: '绩效目标管理、绩效运行监控、绩效评价实施、评价结果反馈和结果应用五个环节。' },
    { title: '构成单位内控规范的内涵和要点有哪些：', content: '一是以规范经济活动为主线；二是以防范风险和防控舞弊为目标；三是以制衡机制为核心；四是以信息化手段为支撑，将制约内部权力运行嵌入内部控制的各个层级、各个方面、各个环节。' },
    { title: '行政事业单位政府采购业务的风险主要体现在哪些方面：', content: '采购预算编制不合理，采购需求不明确；未按规定选择采购方式，化整为零规避公开招标；采购验收不规范，付款审核不严；采购档案管理不善，信息公开不及时，存在廉政风险...' },
    { title: '行政事业单位应当在内部管理制度中的单据控制环节有哪些：', content: '单据的设计、填制、审核与传递四个环节，明确各类单据的用途与流转。' },
    { title: '与建设项目管理项目的不相容岗位：', content: '项目建议和可行性研究与项目决策；概预算编制与审核；项目实施与价款支付；竣工决算与竣工审计。' },
  ];
}

/**
 * From here on the lists are module-level constants, one array shared by all importers, so a
 * change made to it in one place shows everywhere.
 */
export const homeSolutions: ContentRecord[] = [
  { title: '行政事业单位内控一体化解决方案', content: '以《行政事业单位内部控制规范》为依据，Velmora为单位提供内控咨询、制度汇编与内控手册编写以及信息系统支持的一体化服务，帮助单位建立覆盖全部经济活动、运行有效的内部控制体系。' },
  { title: '行政事业单位预算绩效一体化服务', content: '预算绩效管理是以预算为对象开展的绩效管理，将绩效理念和方法深度融入预算编制、执行和监督的全过程；绩效预算是以绩效目标为导向、以绩效评价为手段、以结果应用为保障的预算管理模式，强调花钱必问效、无效必问责，提高财政资源配置效率和使用效益。' },
];

/**
 * Pairs of heading and text. The leading spaces belong to the string; HTML collapses them unless
 * the styles preserve white space.
 */
export const services: Array<[string, string]> = [
  ['内控咨询', '       合规性体系建设方案；制度体系化建设及优化；风险咨询；内部控制评价咨询。'],
  ['内控专项咨询', '       预算业务专项咨询；收支业务专项咨询；采购业务专项咨询；合同管理专项咨询；资产管理专项咨询；专项业务评价咨询。'],
  ['信息系统咨询', '       信息系统规划；系统设计与开发；运营维护服务。'],
];

/**
 * Uses children in place of content. The items repeat those joined by "；" in services, so a
 * service added or renamed there has to be changed here too.
 */
export const catalogue: ContentRecord[] = [
  { title: '内控咨询', children: ['合规性体系建设方案', '制度体系化建设及优化', '风险咨询', '内部控制评价咨询'] },
  { title: '内控专项咨询', children: ['预算业务专项咨询', '收支业务专项咨询', '采购业务专项咨询', '合同管理专项咨询', '资产管理专项咨询', '专项业务评价咨询'] },
  { title: '信息系统咨询及建设', children: ['信息系统规划', '系统设计与开发', '运营维护服务'] },
];

/**
 * The leading spaces of the three long texts count towards the lengths the test measures; points
 * is not measured.
 */
export const proService = {
  background:
    '      行政事业单位是国家治理体系的重要组成部分，按照《行政事业单位内部控制规范》的要求，各单位应当建立适合本单位实际的内部控制体系，并定期对内部控制的有效性进行评价。建立健全内部控制，有助于单位规范经济活动、防范廉政风险、提高资金使用效益、提升公共服务水平，为单位的持续健康发展提供制度保障。',
  firm: '        Velmora内控所较早开展行政事业单位内部控制研究，形成了覆盖风险评估、流程梳理、制度设计、评价监督的一整套方法，积累了医院、高校、行政机关等多类单位的咨询案例经验，并开发了内部控制自动化自评工具，帮助单位以较低成本完成内部控制的建立、运行与评价，持续提升内部管理水平。',
  types: '        Velmora内控所多年服务于各级行政事业单位，熟悉各类单位的业务特点和管理需求，能够结合单位实际，将内部控制要求落实到具体业务流程和岗位职责中，帮助单位把内部控制从纸面制度转变为日常管理的实践。',
  points: [
    '以相关监管要求（如：五部委内控基本规范、财政部行政事业单位内控、证监会交易所IPO内控、香港PN21、美国SOX404等） 为标准的内控体系建设、持续完善优化与运行辅导。',
    '对行政事业单位内部控制现有情况、水平进行独立评核，以满足内部或外部报告的需要。',
    '离任审计前的内部控制自我检查与完善。',
  ],
};

/**
 * The test aims at 72 characters with 12 percent either way, so a new wording must have 64 to 80.
 */
export const solutionIntro = 'Velmora内控提供从理论到实践的一体化内部控制解决方案，以制度建设为基础，以信息系统为支撑，帮助单位实现内部控制的全面落地。';

export const goals: ContentRecord[] = [
  { title: '一套管理规范程序', content: '将单位的规章制度和业务管理要求固化到信息系统中，实现制度流程化、流程表单化、表单信息化。' },
  { title: '一套内控监管体系', content: '对资金和物资的流转实施全过程跟踪与控制，做到事前有计划、事中有控制、事后有评价，风险可发现、可预警、可追溯。' },
  { title: '一个资源数据中心', content: '打通预算、收支、采购、资产、合同等系统之间的数据壁垒，形成统一的数据资源池，实现数据共享与综合利用。' },
  { title: '一个内控管理平台', content: '在一个平台上完成预算编制、执行、核算、监督与评价，实现内部控制的精细化、规范化管理和全过程留痕。' },
];

/** A case page: a whole UTF-8 document at the device width, the case picture, the title and the text. */
function casePage(title: string, paragraphs: string[], extra = '', head = ''): string {
  // The two &emsp; make the first-line indent, and the test strips exactly two characters per
  // paragraph before comparing with the summary. Changing the indent breaks that comparison.
  const body = paragraphs.map((p) => `<p style="line-height:30px;">&emsp;&emsp;${p}</p>`).join('\n');
  // head is placed directly before the title tag, so whatever is passed should end with its own
  // line break. extra follows the last paragraph inside the same column; left empty, it leaves
  // only a blank line.
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0, user-scalable=no">
<meta name="keywords" content="Velmora,继续教育,会计继续教育,内部控制咨询">
<meta name="description" content="Velmora继续教育与内部控制咨询服务，为行政事业单位提供内部控制体系建设与评价。">
${head}<title>${title}</title>
</head>
<body>
<div class="wrapper">
<img src="${img('5963482.jpg')}" style="width:100%;display:block;" alt="">
<div style="width:80%;margin:20px auto;">
<h3 style="text-align:center;line-height:40px;">${title}</h3>
<hr>
${body}
${extra}
</div>
</div>
</body>
</html>`;
}

const HOSPITAL = [
  'XX医院是一所集医疗、教学、科研、预防、保健为一体的大型综合性医院，设有临床科室四十余个、医技科室十余个，职能部门二十余个。医院在快速发展的同时，经济活动日益复杂，对内部管理提出了更高要求。',
  '项目组依据COSO内部控制框架和《行政事业单位内部控制规范》，从控制环境、风险评估、控制活动、信息与沟通、内部监督五个方面对医院进行了全面评估，识别出预算、收支、采购、资产、合同和建设项目等业务中的主要风险点。',
  '在评估的基础上，项目组与医院各部门共同梳理业务流程，明确关键控制点和不相容岗位，编制了医院内部控制手册和制度汇编，并协助医院建立内部控制评价与监督机制。',
];
/**
 * The one case whose page uses the defaults, with neither a closing list nor stylesheets.
 */
const TRANSPORT = [
  'XX市运管局是负责全市道路运输行业管理的行政机关，下设办公室、财务科、法规科等13个科室，承担道路客货运输、机动车维修、驾驶员培训等行业的监督管理职能。',
  '项目组通过访谈、问卷和资料查阅等方式，了解了运管局内部控制的现状：制度较为齐全但执行不够到位，部分业务存在审批环节缺失、岗位职责交叉等问题。',
  '针对上述问题，项目组为运管局重新梳理了13个科室的职责和业务流程，编制了内部控制手册，建立了风险评估和内部控制评价制度，并对相关人员开展了专题培训，使内部控制真正融入日常管理。',
];
const COLLEGE = [
  'xx高校是一所以财经学科为主，经济学、管理学、法学、文学、理学、工学等多学科协调发展的高等院校，现有在校生两万余人，教职工一千余人，设有二级学院十余个及若干职能部门和直属单位。',
  '学校经济业务量大、资金来源多样、管理层级多，内部控制建设面临预算管理精细化不足、科研经费管理不规范、采购与资产管理衔接不畅等挑战。',
  '项目组按照“全面覆盖、突出重点、分步实施”的原则，完成了学校层面和业务层面的风险评估，设计了覆盖预算、收支、政府采购、资产、建设项目、合同及科研经费的内部控制流程，编制了内部控制手册，并配套建设了内部控制信息系统。',
  '项目实施后，学校建立起了权责清晰、制衡有效、运行规范的内部控制体系，为学校的高质量发展提供了有力保障。',
];
/**
 * Joins without a separator, because the test joins the page's paragraphs the same way and expects
 * the result to start with this summary.
 */
const summary = (ps: string[]) => ps.join('');

/**
 * casePage runs while the module loads, so the picture address is fixed at that moment. Each title
 * is written twice, for the record and for the page heading, and the test requires both to be
 * equal. The stylesheet links keep the order of their array, which decides which rule wins at
 * equal specificity.
 */
export const cases: ContentRecord[] = [
  {
    title: '基于coso框架的内部控制体系建设—XX医院内部控制建设案例',
    content: summary(HOSPITAL),
    htmlString: casePage(
      '基于coso框架的内部控制体系建设—XX医院内部控制建设案例',
      HOSPITAL,
      '<ol style="line-height:30px;"><li>健全内部控制组织架构</li><li>开展全面风险评估</li><li>梳理业务流程与关键控制点</li><li>建立内部控制评价与监督机制</li></ol>',
    ),
  },
  { title: '行政事业单位内部控制咨询—XX市运管局', content: summary(TRANSPORT), htmlString: casePage('行政事业单位内部控制咨询—XX市运管局', TRANSPORT) },
  {
    title: '行政事业单位内部控制体系建设—xx高校',
    content: summary(COLLEGE),
    htmlString: casePage(
      '行政事业单位内部控制体系建设—xx高校',
      COLLEGE,
      '',
      ['base.css', 'common.css', 'case.css', 'mobile.css'].map((f) => `<link rel="stylesheet" href="/pca/newduvovoda/css/${f}">\n`).join(''),
    ),
  },
];
