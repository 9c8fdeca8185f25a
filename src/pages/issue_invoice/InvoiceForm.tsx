/*
 * Draws the invoice request form for both kinds from one InvoiceFormState, keeping no values of
 * its own. Each edit goes back through state.set, and the rows shown depend on state.kind and
 * state.fpType. The state applies the same conditions when it checks the input and builds the
 * request, so a row and its field must change together. The submit button calls state.confirm,
 * which asks first, then checks and sends.
 */
import { Radio } from 'antd-mobile';
import { NormalInput } from '../../widget/NormalInput';
import { TitleBar } from '../../widget/TitleBar';
import type { InvoiceFormState } from './InvoiceFormState';
import '../order/orders.css';

/**
 * Works with option positions, 0 or 1, and leaves the translation to the caller. fpType counts
 * from 1, so choosing the second option reports 1 and is stored as 2. The option text is also the
 * React key, so the two texts must differ.
 */
function Group({ label, value, options, onChange }: { label: string; value: number; options: [string, string]; onChange: (i: number) => void }) {
  return (
    <div className="invoice-row" role="radiogroup" aria-label={label}>
      <span className="invoice-label">{label}</span>
      {/* The choices wrap beside the label, not under it. */}
      <span className="invoice-options">
        <Radio.Group value={value} onChange={(v) => onChange(Number(v))}>
          {options.map((t, i) => (
            <Radio key={t} value={i}>
              {t}
            </Radio>
          ))}
        </Radio.Group>
      </span>
    </div>
  );
}

/** Both invoice forms; the paper form adds the courier rows. */
export function InvoiceForm({ state, title, screen }: { state: InvoiceFormState; title: string; screen: string }) {
  // Switching back to a personal invoice hides the company rows but keeps their values; formFields
  // then sends them as undefined.
  const company = state.fpType === 2;
  const paper = state.kind === 'paper';
  // Only ptype 1 makes check() demand the four bank and taxpayer fields, so the hints show the
  // mark in that case alone.
  const mark = state.ptype === 1 ? '（必填）' : '';
  // Called as a plain function, not used as a component: a component defined here would be a new
  // type on each render and its inputs would remount, losing focus.
  const input = (label: string, hint: string, on: (v: string) => void) => <NormalInput label={label} hint={hint} enabled onChanged={on} />;
  // A tap outside an input takes the focus away, closing the keyboard.
  const blur = (e: React.PointerEvent) => {
    const active = document.activeElement;
    // A tap on another input is exempt, so the focus moves straight across without an extra blur.
    if (active instanceof HTMLElement && !(e.target instanceof HTMLInputElement)) active.blur();
  };
  // The name 'submit' passed to isRunning must match the one confirm() gives oneAtATime, or the
  // button would stay enabled during a submission.
  return (
    <div className="screen" data-screen={screen}>
      <TitleBar title={title} onBack={state.back} />
      <div className="order-body invoice-form" onPointerDown={blur}>
        <Group label="发票类型:" value={state.fpType - 1} options={['个人发票', '单位发票']} onChange={(i) => state.set('fpType', i + 1)} />
        {input('发票抬头:', '请输入发票抬头（必填）', (v) => state.set('fpTitle', v))}
        {paper && (
          <>
            <div className="invoice-row">
              <span className="invoice-label">快递费用:</span>
              <span className="invoice-value">{`   ${state.fpSendJine}元`}</span>
            </div>
            <div className="invoice-row" role="button" onClick={() => void state.pickRegion()}>
              <span className="invoice-label">地区选择:</span>
              <span className="invoice-value">{` ${state.provinceName === '' ? '  选择地址（必选）' : `${state.provinceName} / ${state.cityName} / ${state.areaName}`} `}</span>
            </div>
          </>
        )}
        {company && <Group label="发票种类:" value={state.ptype} options={['普票', '专票']} onChange={(i) => state.set('ptype', i)} />}
        {company && input('纳税人识别号:', '请输入纳税人识别号（必填）', (v) => state.set('registrationNum', v))}
        <Group
          label="发票内容:"
          value={state.fpContent === '培训费' ? 0 : 1}
          options={['培训费', '会计继续教育培训费']}
          onChange={(i) => state.set('fpContent', i === 0 ? '培训费' : '会计继续教育培训费')}
        />
        {paper && input('详细地址:', '请输入详细地址（必填）', (v) => state.set('fpAddress', v))}
        {input('收件人:', '请输入收件人姓名（必填）', (v) => paper && state.set('fpReceivePersion', v))}
        {input('联系电话:', '请输入联系电话（必填）', (v) => state.set('newPhoneNumber', v))}
        {!paper && input('电子邮箱:', '请输入电子邮箱（必填）', (v) => state.set('fpMailBox', v))}
        {paper && input('邮政编号:', '请输入邮政编号（必填）', (v) => state.set('fpPost', v))}
        {company && (
          <>
            {input('开户行:', `请输入开户行${mark}`, (v) => state.set('bankAccountName', v))}
            {input('开户行账号:', `请输入开户行账号${mark}`, (v) => state.set('bankAccount', v))}
            {input('纳税人电话:', `请输入纳税人电话${mark}`, (v) => state.set('taxpayerPhone', v))}
            {input('纳税人地址:', `请输入纳税人地址${mark}`, (v) => state.set('taxpayerAddress', v))}
          </>
        )}
        {input('备注信息:', '请输入备注信息', (v) => paper && state.set('bz', v))}
        <button type="button" className="pay-confirm" style={{ width: 'calc(100% - 30px)' }} disabled={state.isRunning('submit')} onClick={() => void state.confirm()}>
          提交
        </button>
      </div>
    </div>
  );
}
