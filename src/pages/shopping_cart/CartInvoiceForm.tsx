import { Radio } from 'antd-mobile';
import { NormalInput } from '../../widget/NormalInput';
import type { ShoppingCartState } from './ShoppingCartState';
import { TickMark } from './TickMark';

/**
 * The invoice choice at the end of a book section. Both copies show and edit
 * the same values of the cart's state, so the text on screen is the text an
 * order sends. Hidden parts keep their values and show them again.
 */
export function CartInvoiceForm({ s, copy }: { s: ShoppingCartState; copy: 'book' | 'electronicBook' }) {
  // Only the radio itself takes a tap: a tap on its text does nothing.
  const radio = (checked: boolean, label: string, pick: () => void) => (
    <Radio className="cart-invoice-radio" checked={checked} onChange={(on) => on && pick()}>
      <span onClick={(e) => e.preventDefault()}>{label}</span>
    </Radio>
  );
  return (
    <div className="cart-invoice" data-testid={`invoice-${copy}`}>
      <div className="cart-heading">请选择是否需要发票</div>
      {(['不需要发票', '需要发票'] as const).map((text, v) => (
        <button type="button" key={text} className="cart-invoice-choice" aria-pressed={s.invoice.needInvoice === v} onClick={() => s.invoice.setNeedInvoice(v as 0 | 1)}>
          <span>{text}</span>
          <TickMark on={s.invoice.needInvoice === v} />
        </button>
      ))}
      <div className="cart-invoice-details" hidden={s.invoice.needInvoice !== 1}>
        <div className="cart-invoice-line">
          <span className="cart-invoice-label">发票类型:</span>
          {radio(s.invoice.invoiceTypeIndex === 0, '个人/行政机关单位', () => s.invoice._invoiceTypeCheck(0))}
          {radio(s.invoice.invoiceTypeIndex === 1, '公司', () => s.invoice._invoiceTypeCheck(1))}
        </div>
        <NormalInput label="发票抬头:" hint="请输入发票抬头（必填）" value={s.invoice.fpTitle} onChanged={s.invoice.onFpTitleChanged} enabled />
        <div className="cart-invoice-line">
          <span className="cart-invoice-label">发票种类:</span>
          {radio(s.invoice.invoiceCateIndex === 0, '电子发票', () => s.invoice._invoiceCateCheck(0))}
          {radio(s.invoice.invoiceCateIndex === 1, '纸质发票', () => s.invoice._invoiceCateCheck(1))}
        </div>
        <div className="cart-invoice-line">
          <span className="cart-invoice-label">发票内容:</span>
          <span>图书</span>
        </div>
        <div hidden={s.invoice.titleType !== 2}>
          <NormalInput label="纳税人识别号:" hint="请输入纳税人识别号（必填）" value={s.invoice.registrationNum} onChanged={s.invoice.onRegistrationNumChanged} enabled />
        </div>
        <div hidden={s.invoice.category !== 0}>
          <NormalInput label="电子邮箱:" hint="请输入电子邮箱（必填）" value={s.invoice.email} onChanged={s.invoice.onEmailChanged} enabled />
        </div>
      </div>
    </div>
  );
}
