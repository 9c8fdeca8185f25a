import { Input } from 'antd-mobile';
import type { ReactNode, SyntheticEvent } from 'react';
import { ScreenAdapter } from '../util/ScreenAdapter';
import './loginForm.css';

/** The keyboards a field may open. */
export type KeyboardType = 'text' | 'number' | 'phone' | 'name' | 'visiblePassword';

function keyboardProps(k: KeyboardType | undefined) {
  switch (k) {
    case 'number':
      return { inputMode: 'numeric' as const, pattern: '[0-9]*', autoComplete: 'off' };
    case 'phone':
      return { inputMode: 'tel' as const, autoComplete: 'tel' };
    case 'name':
      return { inputMode: 'text' as const, autoComplete: 'name' };
    case 'visiblePassword':
      // Letters and digits in clear, without suggestions or corrections.
      return { inputMode: 'text' as const, autoComplete: 'off', autoCorrect: 'off', autoCapitalize: 'off' };
    default:
      return { inputMode: 'text' as const };
  }
}

const block = (e: SyntheticEvent) => e.preventDefault();

export interface InputRowProps {
  label: ReactNode;
  hint: string;
  onChanged: (text: string) => void;
  onFocusChanged?: (focused: boolean) => void;
  obscureText?: boolean;
  keyboardType?: KeyboardType;
  /** Design width of the label box. */
  labelWidth: number;
  /** Design inset left of the label. */
  labelInset: number;
  /** Show the orange-red "*" after the label. */
  required: boolean;
  /** Design insets of the field. */
  fieldInsetLeft: number;
  fieldInsetRight: number;
  enabled?: boolean;
  /** Makes the field controlled (a prefilled form); otherwise the text lives only in the field. */
  value?: string;
  enterKeyHint?: 'done' | 'next' | 'go';
  /** Something shown at the right end of the row (the code button). */
  trailing?: ReactNode;
}

/**
 * A labelled one-line input: the label box, then a field filling the rest of
 * the row, with a grey hint while empty and the usual underline. `LoginInput`
 * and `NormalInput` are its two forms.
 */
export function InputRow(p: InputRowProps) {
  const enabled = p.enabled ?? true;
  const obscure = p.obscureText === true;
  return (
    <div className={`input-row${enabled ? '' : ' input-row-disabled'}`}>
      <div
        className="input-row-label"
        style={{ width: ScreenAdapter.width(p.labelWidth), paddingLeft: ScreenAdapter.width(p.labelInset), fontSize: ScreenAdapter.size(16) }}
      >
        {p.label}
        {p.required && <span className="input-row-star">*</span>}
      </div>
      <div
        className="input-row-field"
        style={{ paddingLeft: ScreenAdapter.width(p.fieldInsetLeft), paddingRight: ScreenAdapter.width(p.fieldInsetRight) }}
        // A hidden field offers paste and select-all only: no copy, no cut.
        onCopyCapture={obscure ? block : undefined}
        onCutCapture={obscure ? block : undefined}
      >
        <Input
          {...keyboardProps(obscure ? undefined : p.keyboardType)}
          type={obscure ? 'password' : 'text'}
          placeholder={p.hint}
          disabled={!enabled}
          enterKeyHint={p.enterKeyHint}
          {...(p.value !== undefined ? { value: p.value } : {})}
          onChange={(v) => p.onChanged(v)}
          onFocus={p.onFocusChanged ? () => p.onFocusChanged?.(true) : undefined}
          onBlur={p.onFocusChanged ? () => p.onFocusChanged?.(false) : undefined}
          aria-label={typeof p.label === 'string' ? p.label.replace(/[:：]$/, '') : undefined}
          style={{ '--font-size': `${ScreenAdapter.size(16)}px`, '--placeholder-color': '#9E9E9E' } as React.CSSProperties}
        />
        {p.trailing}
      </div>
    </div>
  );
}

export interface LoginInputProps {
  label: string;
  hint: string;
  onChanged: (text: string) => void;
  onFocusChanged?: (focused: boolean) => void;
  obscureText: boolean;
  keyboardType?: KeyboardType;
  value?: string;
  trailing?: ReactNode;
}

/** The login forms' input: a 100-unit label box with the orange-red "*", hiding the text when asked. */
export function LoginInput(p: LoginInputProps) {
  return <InputRow {...p} labelWidth={100} labelInset={15} required fieldInsetLeft={10} fieldInsetRight={20} />;
}
