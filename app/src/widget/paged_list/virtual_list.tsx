import { type JSX, memo, useCallback, useRef } from "react";
import { Virtuoso } from "react-virtuoso";
import { LoadingRow } from "./loading_row";
import "./paged_list.css";

export interface VirtualListProps<T> {
  rows: readonly T[];
  /** Ends the list with the "Loading ..." row. */
  loadingMore: boolean;
  /** The element that scrolls the list: only the rows in its view are built. */
  scrollParent: HTMLElement;
  /**
   * Builds one row. A row is built again only when its item changes (appending a page builds the
   * new rows alone), so what a row's callbacks need beyond its item must not go stale.
   */
  row: (item: T, index: number) => JSX.Element;
}

type RowProps = { item: unknown; index: number; build: (item: unknown, index: number) => JSX.Element };

const Row = memo(function Row({ item, index, build }: RowProps) {
  return <div className="pl-row">{item === undefined ? <LoadingRow /> : build(item, index)}</div>;
});

function ListEnd() {
  return <div className="pl-list-end" />;
}

// Outside the render: a component made anew on each render would be mounted anew each time.
const PARTS = { Footer: ListEnd };

/** Rows built only while they are in the scroll element's view, plus the "Loading ..." row. */
export function VirtualList<T>({ rows, loadingMore, scrollParent, row }: VirtualListProps<T>): JSX.Element {
  const latest = useRef(row);
  latest.current = row;
  // One function for the whole life of the list, so that a memoised row is not built again for it.
  const build = useCallback((item: unknown, index: number) => latest.current(item as T, index), []);
  return (
    <Virtuoso
      customScrollParent={scrollParent}
      totalCount={rows.length + (loadingMore ? 1 : 0)}
      increaseViewportBy={300}
      components={PARTS}
      itemContent={(index) => <Row item={rows[index]} index={index} build={build} />}
    />
  );
}
