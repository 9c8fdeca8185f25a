import { NormalInput } from '../../widget/NormalInput';
import type { ShoppingCartState } from './ShoppingCartState';
import { TickMark } from './TickMark';

/**
 * The invoice choice at the end of a book section. Both copies edit the same
 * values of the cart's state; each copy's inputs keep their own typed text.
 * Hidden parts stay mounted (only hidden), so their text comes back with them.
 */
export function CartInvoiceForm({ s, copy }: { s: ShoppingCartState; copy: 'book' | 'electronicBook' }) {
  const radio = (group: string, checked: boolean, label: string, pick: () => void) => (
    <span className="cart-invoice-radio">
      <input type="radio" name={`${copy}-${group}`} checked={checked} onChange={pick} aria-label={label} />
      <span>{label}</span>
    </span>
  );
  return (
    <div className="cart-invoice" data-testid={`invoice-${copy}`}>
      <div className="cart-heading">请选择是否需要发票</div>
      {(['不需要发票', '需要发票'] as const).map((text, v) => (
        <button type="button" key={text} className="cart-invoice-choice" aria-pressed={s.needInvoice === v} onClick={() => s.setNeedInvoice(v as 0 | 1)}>
          <span>{text}</span>
          <TickMark on={s.needInvoice === v} />
        </button>
      ))}
      <div className="cart-invoice-details" hidden={s.needInvoice !== 1}>
        <div className="cart-invoice-line">
          <span className="cart-invoice-label">发票类型:</span>
          {radio('type', s.invoiceTypeIndex === 0, '个人/行政机关单位', () => s._invoiceTypeCheck(0))}
          {radio('type', s.invoiceTypeIndex === 1, '公司', () => s._invoiceTypeCheck(1))}
        </div>
        <NormalInput label="发票抬头:" hint="请输入发票抬头（必填）" onChanged={s.onFpTitleChanged} enabled />
        <div className="cart-invoice-line">
          <span className="cart-invoice-label">发票种类:</span>
          {radio('cate', s.invoiceCateIndex === 0, '电子发票', () => s._invoiceCateCheck(0))}
          {radio('cate', s.invoiceCateIndex === 1, '纸质发票', () => s._invoiceCateCheck(1))}
        </div>
        <div className="cart-invoice-line">
          <span className="cart-invoice-label">发票内容:</span>
          <span>图书</span>
        </div>
        <div hidden={s.titleType !== 2}>
          <NormalInput label="纳税人识别号:" hint="请输入纳税人识别号（必填）" onChanged={s.onRegistrationNumChanged} enabled />
        </div>
        <div hidden={s.category !== 0}>
          <NormalInput label="电子邮箱:" hint="请输入电子邮箱（必填）" onChanged={s.onEmailChanged} enabled />
        </div>
      </div>
    </div>
  );
}
