import type { LawSearchArgs } from '../../navigator/routeArgs';

/**
 * The fixed tables of the law search form and the argument map the form hands
 * to the result screen. The two option tables are kept as JSON texts and
 * decoded where they are used; an entry's index is the value sent.
 */
export const LAW_CATEGORY_TABLE =
  '["请选择","税务","会计","财务","审计","评估","海外准则","海关","经济法规","外汇管理","财政管理","国资管理","工商行政管理","文件废止公告","内部控制制度","其他法规"]';

export const INDUSTRY_TABLE =
  '["请选择","A 农、林、牧、渔业","B 采矿业","C 制造业","D 电力、热力、燃气及水生产和供应业","E 建筑业","F 批发和零售业","G 交通运输、仓储和邮政业","H 住宿和餐饮业","I 信息传输、软件和信息技术服务业","J 金融业","K 房地产业","L 租赁和商务服务业","M 科学研究和技术服务业","N 水利、环境和公共设施管理业","O 居民服务、修理和其他服务业","P 教育","Q 卫生和社会工作","R 文化、体育和娱乐业","S 公共管理、社会保障和社会组织","T 国际组织","U 外贸企业","V 全行业","W 特定单位","X 其他"]';

export const decodeTable = (json: string): string[] => JSON.parse(json) as string[];

export const PICK_NONE = '请选择';
export const START_PLACEHOLDER = '开始时间';
export const END_PLACEHOLDER = '结束时间';

/** Class radios: radio index → `lawBigType`. */
export const CLASS_VALUES = [-1, 1, 2] as const;
export const CLASS_LABELS = ['所有', '中央', '地方'] as const;
/** Validity radios: radio index → `lawModel.lawValid` ("无效" is 0). */
export const VALIDITY_VALUES = [-1, 1, 0] as const;
export const VALIDITY_LABELS = ['所有', '有效', '无效'] as const;

/** The value a picked table text sends: its index, -1 for "请选择" (or a text not in the table). */
function tableValue(tableJson: string, text: string): number {
  const i = decodeTable(tableJson).indexOf(text);
  return i <= 0 ? -1 : i;
}

/** yyyy-MM-dd of a local calendar day. */
export function formatDay(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

export interface LawCriteria {
  lawName: string;
  content: string;
  lawNo: string;
  lawBigType: number;
  categoryText: string;
  industryText: string;
  lawValid: number;
  startText: string;
  endText: string;
}

const PAGE_SIZE = 50;

/** The 11-key argument map of the result screen, in the order the request sends it. */
export function lawSearchArguments(c: LawCriteria): LawSearchArgs {
  return {
    'lawModel.lawName': c.lawName,
    'lawModel.lawContent': c.content,
    'lawModel.lawNo': c.lawNo,
    lawBigType: c.lawBigType,
    'lawModel.lawType': tableValue(LAW_CATEGORY_TABLE, c.categoryText),
    'lawModel.lawHy': tableValue(INDUSTRY_TABLE, c.industryText),
    'lawModel.lawValid': c.lawValid,
    startDateStr: c.startText === START_PLACEHOLDER ? '' : c.startText,
    endDateStr: c.endText === END_PLACEHOLDER ? '' : c.endText,
    'pageModel.pageSize': PAGE_SIZE,
    'pageModel.pageNow': 1,
  };
}
