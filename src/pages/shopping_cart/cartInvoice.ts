import { invoiceTitleProblem } from '../issue_invoice/invoiceTitle';
import type { BookOrderInvoice } from './api';

/**
 * The cart's invoice choice, drawn at the end of both book sections: both
 * copies show and edit these values, which a book order checks and sends.
 * `invoiceTypeIndex` and `titleType` change together (0 with 1, 1 with 2),
 * as do `invoiceCateIndex` and `category`: the radios show the indexes, the
 * visibility rules and the order use the codes.
 */
export class CartInvoice {
  needInvoice = 0;
  invoiceTypeIndex = 0;
  /** 1 a person's or an administrative unit's title, 2 a company's. */
  titleType = 1;
  invoiceCateIndex = 0;
  /** 0 electronic, 1 paper. */
  category = 0;
  fpTitle = '';
  registrationNum = '';
  email = '';

  /** `redraw` applies a change and redraws the cart. */
  constructor(private readonly redraw: (change: () => void) => void) {}

  setNeedInvoice = (v: 0 | 1): void => {
    this.redraw(() => (this.needInvoice = v));
  };

  _invoiceTypeCheck = (v: 0 | 1): void => {
    this.redraw(() => {
      this.invoiceTypeIndex = v;
      this.titleType = v === 0 ? 1 : 2;
    });
  };

  _invoiceCateCheck = (v: 0 | 1): void => {
    this.redraw(() => {
      this.invoiceCateIndex = v;
      this.category = v;
    });
  };

  // Both copies of the form show these values, so a change redraws both.
  onFpTitleChanged = (t: string): void => this.redraw(() => (this.fpTitle = t));
  onRegistrationNumChanged = (t: string): void => this.redraw(() => (this.registrationNum = t));
  onEmailChanged = (t: string): void => this.redraw(() => (this.email = t));

  /** The invoice checks of a book order, in order: the text of the first that fails, or null (also when no invoice is wanted). */
  problem(): string | null {
    if (this.needInvoice !== 1) return null;
    const title = invoiceTitleProblem({ title: this.fpTitle, company: this.titleType === 2, registrationNum: this.registrationNum }, '');
    if (title) return title;
    if (this.category === 0 && this.email === '') return '请填写电子邮箱';
    return null;
  }

  /** The invoice a book order sends, or null when none is wanted. */
  orderInvoice(): BookOrderInvoice | null {
    if (this.needInvoice !== 1) return null;
    return {
      fpType: this.titleType === 1 ? 0 : 1,
      fpTitle: this.fpTitle,
      desc: '图书',
      category: this.category,
      registrationNum: this.registrationNum,
      email: this.email,
    };
  }
}
