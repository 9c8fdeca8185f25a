// Writes the stand-in's law library (server/fixtures/laws.json): 120 laws with plausible
// titles, document numbers, classes, categories, industries and issue dates, whose
// documents are a few small PDF files (server/fixtures/media/law/). Deterministic (fixed
// seed); run once, the JSON and the PDF files are committed.
import { mkdirSync, writeFileSync } from 'node:fs';

/** A one-page PDF with a few lines of text in a standard font. */
function onePagePdf(lines) {
  // The first line is set at 18 points and the others at 12, with baselines 28 apart: 780, 752,
  // 724. Parentheses and backslashes are escaped because they have a meaning inside a PDF string.
  const text = lines.map((l, i) => `BT /F1 ${i === 0 ? 18 : 12} Tf 56 ${780 - i * 28} Td (${l.replace(/[()\\]/g, '\\$&')}) Tj ET`).join('\n');
  // An object's number is its place in this array plus one, and references such as '3 0 R' rely on
  // it; reordering the entries means renumbering the references.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${Buffer.byteLength(text)} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets = [];
  objects.forEach((o, i) => {
    // The offset is taken before the object is appended and counted in bytes, as the
    // cross-reference table requires. The first is 9, the length of the header line.
    offsets.push(Buffer.byteLength(out));
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out);
  // The table has one entry more than the objects, for the free entry 0, so five objects give a
  // size of 6. Each entry must be exactly 20 bytes, which is why a space stands before its
  // newline.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return out;
}

/**
 * Names both the files written below and the lawPath of each law, so the two cannot drift apart.
 */
export const LAW_DOCUMENTS = ['accounting-standard.pdf', 'tax-notice.pdf', 'internal-control.pdf', 'budget-performance.pdf'];
mkdirSync('server/fixtures/media/law', { recursive: true });
LAW_DOCUMENTS.forEach((name, i) =>
  writeFileSync(`server/fixtures/media/law/${name}`, onePagePdf([`Velmora law library`, `Document ${i + 1}: ${name.replace('.pdf', '')}`, 'Sample document of the stand-in server.'])),
);

let seed = 20060305;
/**
 * A linear congruential generator returning values from 0 up to, but not including, 1. Each call
 * advances the shared seed, so adding, removing or moving a draw changes the values that follow
 * and the whole JSON file.
 */
const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
/**
 * Needs a non-empty array; an empty one would give undefined.
 */
const pick = (a) => a[Math.floor(rnd() * a.length)];
/**
 * Both ends are included: int(1, 12) can return 1 and 12.
 */
const int = (lo, hi) => lo + Math.floor(rnd() * (hi - lo + 1));

/**
 * The third item is a law type, matched against the third item of a subject to find a fitting
 * department.
 */
const central = [
  ['财政部', '财会', 2],
  ['财政部', '财税', 1],
  ['国家税务总局', '国税发', 1],
  ['国家税务总局', '税总发', 1],
  ['财政部', '财库', 10],
  ['国务院国资委', '国资发', 11],
  ['海关总署', '署税发', 7],
  ['国家外汇管理局', '汇发', 9],
  ['审计署', '审法发', 4],
  ['中国资产评估协会', '中评协', 5],
  ['国家市场监督管理总局', '国市监', 12],
];
const local = [
  ['广东省财政厅', '粤财会'],
  ['广东省税务局', '粤税发'],
  ['北京市财政局', '京财会'],
  ['上海市财政局', '沪财会'],
  ['江苏省财政厅', '苏财会'],
  ['浙江省财政厅', '浙财会'],
  ['四川省财政厅', '川财会'],
  ['深圳市财政局', '深财会'],
];
/**
 * A title is split into head and tail so that a number can go between them when the head ends in
 * 第.
 */
const subjects = [
  ['关于印发《企业会计准则解释第', '号》的通知', 2],
  ['关于进一步加强行政事业单位内部控制建设的', '意见', 14],
  ['关于小微企业和个体工商户所得税优惠政策的', '公告', 1],
  ['关于调整增值税税率的', '通知', 1],
  ['关于印发《政府会计制度——行政事业单位会计科目和报表》的', '通知', 2],
  ['关于做好会计专业技术人员继续教育工作的', '通知', 2],
  ['关于全面推开营业税改征增值税试点的', '通知', 1],
  ['关于印发《企业财务通则》的', '通知', 3],
  ['关于加强国有企业资产负债约束的', '指导意见', 11],
  ['关于开展内部审计工作质量检查的', '通知', 4],
  ['关于发布《资产评估执业准则——资产评估报告》的', '通知', 5],
  ['关于印发《国际财务报告准则第', '号》中文译本的通知', 6],
  ['关于进出口商品税则归类的', '公告', 7],
  ['关于经常项目外汇业务管理有关问题的', '通知', 9],
  ['关于加强财政预算绩效管理的', '实施意见', 10],
  ['关于企业登记注册管理有关事项的', '通知', 12],
  ['关于废止和失效部分规范性文件的', '公告', 13],
  ['关于个人所得税专项附加扣除有关事项的', '公告', 1],
  ['关于规范会计师事务所执业行为的', '若干规定', 8],
  ['关于印发《小企业会计准则》的', '通知', 2],
  ['关于政府采购进口产品管理有关问题的', '通知', 15],
];
const bodies = [
  '各省、自治区、直辖市财政厅（局），新疆生产建设兵团财政局：为进一步规范会计核算，提高会计信息质量，现将有关事项通知如下。',
  '各有关单位：为贯彻落实党中央、国务院关于减税降费的决策部署，进一步支持实体经济发展，现就有关政策公告如下。',
  '为加强内部控制建设，防范廉政风险，提升单位治理能力，根据有关法律法规，结合工作实际，提出如下意见。',
  '为规范资产评估执业行为，保证执业质量，明确执业责任，保护资产评估当事人合法权益和公共利益，制定本准则。',
  '为适应经济社会发展需要，推动财政管理改革，加强预算绩效管理，提高财政资金使用效益，特制定本办法。',
];

const laws = [];
for (let id = 1; id <= 120; id++) {
  const [head, tail, type] = pick(subjects);
  const isLocal = rnd() < 0.35;
  const matching = central.filter((c) => c[2] === type);
  // Some subject types, such as 14, have no central department. The draw then falls back to the
  // full list, since picking from an empty one would make the destructuring throw.
  const [dept, prefix] = isLocal ? pick(local) : pick(matching.length ? matching : central);
  const year = int(1997, 2024);
  const month = int(1, 12);
  // Stopping at 28 keeps the date valid in every month, February included.
  const day = int(1, 28);
  const no = int(1, 180);
  const mid = head.endsWith('第') ? String(int(1, 17)) : '';
  const lawName = `${dept}${head}${mid}${tail}`;
  const date = `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  // The city is the first two characters of a local department, so 广东省财政厅 gives 广东, and null for a
  // central one. Documents rotate by id: with four files, law 1 gets tax-notice.pdf and law 4
  // accounting-standard.pdf.
  laws.push({
    id,
    lawName,
    lawNo: `${prefix}[${year}]${no}号`,
    bigType: isLocal ? 2 : 1,
    lawType: type,
    lawHy: String(rnd() < 0.5 ? 22 : int(1, 24)),
    lawValid: rnd() < 0.8 ? 1 : 0,
    lawDeployDate: `${date}T00:00:00`,
    lawDepart: int(1, 40),
    lawCity: isLocal ? dept.slice(0, 2) : null,
    content: pick(bodies),
    lawPath: `/law/${LAW_DOCUMENTS[id % LAW_DOCUMENTS.length]}`,
  });
}
writeFileSync('server/fixtures/laws.json', JSON.stringify(laws, null, 1) + '\n');
console.log(`${laws.length} laws written`);
