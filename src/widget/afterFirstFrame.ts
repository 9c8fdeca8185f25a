import { useEffect, useLayoutEffect, useState } from 'react';

/**
 * False while a part is drawn for the first time, true from the frame after:
 * a screen draws what is below the fold once its first frame is on the
 * screen, so a push shows its first frame without waiting for all of it.
 */
export function useAfterFirstFrame(): boolean {
  const [later, setLater] = useState(false);
  useEffect(() => {
    if (later) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame callback runs before that frame is drawn; the task it queues, after.
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setLater(true), 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [later]);
  return later;
}

/**
 * For a pop-up a screen holds closed (a picker, a sheet, a dialog): the toolkit's pop-up sets up
 * its springs and gestures even while closed, so a screen that mounts it in its first frame pays
 * for it at the push. `mounted` turns true the first time `open` does and stays true (the closing
 * slide plays, the pop-up keeps its state); `visible` follows `open` from the draw after the one
 * that mounted it, so the pop-up is mounted closed first and slides in as it would have.
 */
export function useMountedOnOpen(open: boolean): { mounted: boolean; visible: boolean } {
  const [opened, setOpened] = useState(false);
  useLayoutEffect(() => {
    if (open && !opened) setOpened(true);
  }, [open, opened]);
  return { mounted: open || opened, visible: open && opened };
}
