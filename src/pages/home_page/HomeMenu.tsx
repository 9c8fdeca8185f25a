/*
 * Wraps the given button in a dark pop-over menu whose open state the caller holds; a picked entry
 * comes back through onPick as its value.
 */
import { Popover } from 'antd-mobile';
import type { ReactElement } from 'react';

export interface HomeMenuProps {
  items: ReadonlyArray<{ title: string; value: string }>;
  open: boolean;
  /**
   * Has to write the new state back to open, or taps cannot open or close the menu.
   */
  onOpenChange(open: boolean): void;
  onPick(value: string): void;
  children: ReactElement;
}

/** The home tab's pop-up menu (我的课程, 我的订单, 退出) around its app-bar button. */
export function HomeMenu({ items, open, onOpenChange, onPick, children }: HomeMenuProps) {
  return (
    <Popover.Menu
      mode="dark"
      placement="bottom-start"
      trigger="click"
      visible={open}
      onVisibleChange={onOpenChange}
      actions={items.map((m) => ({ key: m.value, text: m.title }))}
      onAction={(a) => onPick(String(a.key))}
      className="home-menu"
    >
      {children}
    </Popover.Menu>
  );
}
