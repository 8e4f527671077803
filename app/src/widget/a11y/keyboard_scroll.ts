import { type RefObject, useEffect } from "react";
import { useLatestOnly } from "../../library/async_rules";

/**
 * Lets the keyboard reach and scroll a screen's content when nothing in it takes the focus: its
 * scroll element (inside the content's shadow root) becomes a named region in the tab order.
 */
export function useKeyboardScroll(content: RefObject<HTMLIonContentElement | null>, name: string): void {
  // The element found for a content or name since replaced, or after the screen has gone, is left alone.
  const lookUps = useLatestOnly();
  useEffect(() => {
    const latest = lookUps.begin();
    void content.current?.getScrollElement().then((scroller) => {
      if (!latest()) return;
      scroller.tabIndex = 0;
      scroller.setAttribute("role", "region");
      scroller.setAttribute("aria-label", name);
    });
  }, [content, name, lookUps]);
}
