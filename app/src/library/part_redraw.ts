import { useLayoutEffect, useReducer } from "react";
import { flushSync } from "react-dom";

/**
 * A redraw of one part of a screen, asked for by the screen's state and done by the part alone: a
 * change that only the part shows (a list's next page) leaves the rest of the screen as it was
 * drawn. Asked for before the part is drawn, or after it has gone, it does nothing: the part's
 * first draw reads the state as it then is.
 */
export class PartRedraw {
  private draw: (() => void) | undefined;

  request = (): void => this.draw?.();

  /** Makes `draw` the redraw until the returned release is called. */
  attach(draw: () => void): () => void {
    this.draw = draw;
    return () => {
      if (this.draw === draw) this.draw = undefined;
    };
  }
}

/**
 * The part's side: its component is drawn again on each request while it is on screen; `sync`
 * draws it at once, in the task that asked.
 */
export function usePartRedraw(part: PartRedraw, { sync = false } = {}): void {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // Before any effect of the screen runs, so that a request from the screen's set-up reaches it.
  useLayoutEffect(() => part.attach(sync ? () => flushSync(redraw) : redraw), [part, sync]);
}

/**
 * The redraws of a screen around its paged list: a change of the list redraws the list alone, and
 * the whole screen as well only when the list starts or stops holding rows (only a list with rows
 * can be pulled to refresh).
 */
export class ListRedraws {
  readonly list = new PartRedraw();
  private listedDrawn = false;

  constructor(
    private readonly listed: () => boolean,
    private readonly screen: () => void,
  ) {}

  changed = (): void => {
    const listed = this.listed();
    if (listed !== this.listedDrawn) {
      this.listedDrawn = listed;
      this.screen();
    }
    this.list.request();
  };
}
