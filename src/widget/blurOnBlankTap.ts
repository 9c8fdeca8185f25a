import type { MouseEvent } from 'react';

/**
 * A tap on the empty part of a form (one no control takes: no field, button or
 * link) takes the focus off the field being typed in, which closes the
 * keyboard. The login and account forms and the cart's invoice form.
 */
export function blurOnBlankTap(e: MouseEvent<HTMLElement>): void {
  const target = e.target as HTMLElement;
  if (target.closest('input, textarea, button, [role="button"], a')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
