import { InputRow } from './LoginInput';

export interface NormalInputProps {
  label: string;
  hint: string;
  onChanged: (text: string) => void;
  enabled: boolean;
  value?: string;
}

/** A plain labelled input: a 95-unit label box without inset or "*", ordinary keyboard; greyed when disabled. */
export function NormalInput(p: NormalInputProps) {
  return <InputRow {...p} labelWidth={95} labelInset={0} required={false} fieldInsetLeft={10} fieldInsetRight={10} />;
}
