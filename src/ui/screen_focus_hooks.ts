import { useEffect, useRef, type RefObject } from 'react';
import { focusHeading, screenHeading } from './screen_focus';

/**
 * When `key` changes (a wizard's next step), the heading inside `root` takes the focus, as a
 * new screen's heading does; not on the first draw, which the navigator looks after.
 */
export function useFocusOnChange(root: RefObject<HTMLElement | null>, key: unknown): void {
  const last = useRef(key);
  useEffect(() => {
    if (Object.is(last.current, key)) return;
    last.current = key;
    const heading = root.current && screenHeading(root.current);
    if (heading) focusHeading(heading);
  }, [root, key]);
}
