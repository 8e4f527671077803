// A list scrolled to its end the way a thumb does it: the IonContent's own scroll element moved.
import type { Locator } from "@playwright/test";

export interface Rect {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** Where a list's end stands, read in the task that scrolled there. */
export interface ListEnd {
  atEnd: boolean;
  /** The highest row index built, -1 for none. */
  lastIndex: number;
  /** The last card's box, and the box in which the list shows its rows. */
  card: Rect | null;
  view: Rect;
}

/**
 * Scrolls the IonContent `content` to its end and reads, in the same task, where that end stands.
 * With `fromAbove`, it first stops that many pixels short and waits a frame, so that an end already
 * reached is reached anew.
 */
export function scrollToEnd(content: Locator, fromAbove?: number): Promise<ListEnd> {
  return content.evaluate(async (element, above) => {
    const rect = (of: Element): Rect => {
      const { top, bottom, left, right } = of.getBoundingClientRect();
      return { top, bottom, left, right };
    };
    const scroller = await (
      element as unknown as { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    if (above !== undefined) {
      scroller.scrollTo({ top: Math.max(0, scroller.scrollHeight - scroller.clientHeight - above) });
      await new Promise(requestAnimationFrame);
    }
    scroller.scrollTo({ top: scroller.scrollHeight });
    const rows = [...element.querySelectorAll<HTMLElement>("[data-index]")];
    const last = rows.sort((a, b) => Number(b.dataset.index) - Number(a.dataset.index))[0];
    const card = last?.querySelector(".pl-card");
    return {
      atEnd: scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop < 1,
      lastIndex: Number(last?.dataset.index ?? -1),
      card: card ? rect(card) : null,
      view: rect(scroller),
    };
  }, fromAbove);
}
