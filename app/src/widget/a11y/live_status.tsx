import type { JSX, ReactNode } from "react";

/**
 * A screen reader reads it out, whole, each time what it holds changes, without taking the focus.
 * It must stay the same element from one state to the next (same place, same type), since a region
 * that arrives with its text is often not read.
 */
export function LiveStatus(props: { className?: string; children: ReactNode }): JSX.Element {
  return (
    <div role="status" aria-live="polite" aria-atomic="true" className={props.className}>
      {props.children}
    </div>
  );
}
