import { type RefObject, useEffect } from "react";

/**
 * Lets the keyboard reach and scroll a screen's content when nothing in it takes the focus: its
 * scroll element (inside the content's shadow root) becomes a named region in the tab order.
 */
export function useKeyboardScroll(content: RefObject<HTMLIonContentElement | null>, name: string): void {
  useEffect(() => {
    let live = true;
    void content.current?.getScrollElement().then((scroller) => {
      if (!live) return;
      scroller.tabIndex = 0;
      scroller.setAttribute("role", "region");
      scroller.setAttribute("aria-label", name);
    });
    return () => {
      live = false;
    };
  }, [content, name]);
}
