import type { JSX } from "react";
import { Virtuoso } from "react-virtuoso";
import { LoadingRow } from "./loading_row";
import "./paged_list.css";

export interface VirtualListProps<T> {
  rows: readonly T[];
  /** Ends the list with the "Loading ..." row. */
  loadingMore: boolean;
  /** The element that scrolls the list: only the rows in its view are built. */
  scrollParent: HTMLElement;
  row: (item: T, index: number) => JSX.Element;
}

/** Rows built only while they are in the scroll element's view, plus the "Loading ..." row. */
export function VirtualList<T>({ rows, loadingMore, scrollParent, row }: VirtualListProps<T>): JSX.Element {
  const content = (index: number) => {
    const item = rows[index];
    return <div className="pl-row">{item === undefined ? <LoadingRow /> : row(item, index)}</div>;
  };
  return (
    <Virtuoso
      customScrollParent={scrollParent}
      totalCount={rows.length + (loadingMore ? 1 : 0)}
      increaseViewportBy={300}
      itemContent={content}
    />
  );
}
