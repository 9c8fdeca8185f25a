import type { MouseEvent } from 'react';

/** A tap on the empty part of a login form takes the focus off the fields, which closes the keyboard. */
export function blurOnBlankTap(e: MouseEvent<HTMLElement>): void {
  const target = e.target as HTMLElement;
  if (target.closest('input, button, a')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

export const LOGIN_BLUE = '#448aff';
export const LOGO = './assets/LOGO-small.png';
