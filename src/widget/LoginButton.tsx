import { Button } from 'antd-mobile';
import type { CSSProperties } from 'react';
import { ScreenAdapter } from '../util/ScreenAdapter';
import './loginForm.css';

export interface LoginButtonProps {
  text: string;
  /** Fill colour. */
  color: string;
  /** The share of the available width, e.g. 0.78 for form buttons. */
  widthFactor: number;
  textColor: string;
  borderColor: string;
  onPressed: () => void;
}

/**
 * The wide pill button of the forms: 45 design units high, `widthFactor` of
 * the row wide, half-circle ends, a 1-pixel outline and an 18-pixel caption
 * (not scaled).
 */
export function LoginButton({ text, color, widthFactor, textColor, borderColor, onPressed }: LoginButtonProps) {
  const h = ScreenAdapter.height(45);
  const style = {
    width: `${widthFactor * 100}%`,
    height: h,
    padding: 0,
    fontSize: 18,
    '--background-color': color,
    '--border-color': borderColor,
    '--border-width': '1px',
    '--border-radius': `${ScreenAdapter.height(22.5)}px`,
    '--text-color': textColor,
  } as CSSProperties;
  return (
    <div className="login-button-row">
      <Button className="login-button" style={style} onClick={() => onPressed()}>
        {text}
      </Button>
    </div>
  );
}
