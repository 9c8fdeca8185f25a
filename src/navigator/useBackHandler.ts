import { useEffect, useRef } from 'react';
import { navigation } from './navigation';

/**
 * While `open`, the back key calls `onBack` (close the dialog, sheet or
 * pop-up, or do nothing to refuse) instead of closing the screen.
 */
export function useBackHandler(open: boolean, onBack: () => void): void {
  const cb = useRef(onBack);
  cb.current = onBack;
  useEffect(() => {
    if (!open) return;
    return navigation.addBackHandler(() => cb.current());
  }, [open]);
}
