/**
 * Who an invoice is made out to, as every invoice form takes it (the
 * request forms of this folder and the cart's invoice choice): the title,
 * and for a company its taxpayer identification number.
 */
export interface InvoiceTitle {
  title: string;
  /** A company's title (单位/公司) rather than a person's. */
  company: boolean;
  registrationNum: string;
}

/**
 * The checks every invoice form runs first: the title, then a company's
 * taxpayer number. The text of the first that fails, ended by `mark` (the
 * request forms write "!", the cart nothing), or null.
 */
export function invoiceTitleProblem(t: InvoiceTitle, mark: '' | '!'): string | null {
  if (t.title === '') return `请填写发票抬头${mark}`;
  if (t.company && t.registrationNum === '') return `请填写纳税人识别号${mark}`;
  return null;
}
