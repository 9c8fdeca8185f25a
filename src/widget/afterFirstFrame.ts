import { useEffect, useState } from 'react';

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
