// A list as bare as it can be made: the app's own cards, with the app's CSS and fonts, in the app's
// virtualised list library (react-virtuoso) inside a plain scrolling element, without Ionic, fed
// the same pages of the same server ten at a time, the next asked for when the end is reached. The
// floor for scrolling the app's lists. The measure leaves its token in sessionStorage ("token"),
// and gives the list the height of the app's (`?height=` in pixels).
import { type JSX, memo, useEffect, useReducer, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { Virtuoso } from "react-virtuoso";
import { atEndOfList } from "../../app/src/library/paged_list.ts";
import "@fontsource/nunito/latin-400.css";
import "@fontsource/nunito/latin-700.css";
import "virtual:color-variables.css";
import "../../app/src/theme/variables.css";
import "../../app/src/widget/paged_list/paged_list.css";
import "./list_page.css";

export interface ListSource<T> {
  /** The API path of the list, and its query besides the page and the limit. */
  path: string;
  query: Record<string, string>;
  /** The rows and paging values of an answer's body, read by the app's own records. */
  read(body: unknown): { rows: T[]; page: number; totalPage: number };
  card(row: T): JSX.Element;
}

const PAGE_SIZE = 10;
const HEIGHT = Number(new URLSearchParams(location.search).get("height") ?? "") || window.innerHeight;

/** One page, asked for as the app's client asks (an XMLHttpRequest). */
function fetchPage(path: string, query: Record<string, string>, page: number): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    const search = new URLSearchParams({ page: String(page), limit: String(PAGE_SIZE), ...query });
    request.open("GET", `/v1${path}?${search}`);
    request.setRequestHeader("authorization", `Bearer ${sessionStorage.getItem("token")}`);
    request.responseType = "json";
    request.onload = () => resolve(request.response);
    request.onerror = reject;
    request.send();
  });
}

function LoadingRow(): JSX.Element {
  return (
    <div className="pl-loading-more">
      <span>Loading ...</span>
    </div>
  );
}

function ListEnd(): JSX.Element {
  return <div className="pl-list-end" />;
}

const PARTS = { Footer: ListEnd };

function List<T>({ source }: { source: ListSource<T> }): JSX.Element {
  const scroller = useRef<HTMLDivElement>(null);
  const [element, setElement] = useState<HTMLDivElement>();
  const held = useRef({ rows: [] as T[], page: 0, totalPage: 1, loading: false });
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // Set up once: the source is the page's for good.
  useEffect(() => {
    const list = held.current;
    const more = () => {
      if (list.loading || list.page >= list.totalPage) return;
      list.loading = true;
      redraw();
      void fetchPage(source.path, source.query, list.page + 1).then((body) => {
        const { rows, page, totalPage } = source.read(body);
        list.rows = [...list.rows, ...rows];
        Object.assign(list, { page, totalPage, loading: false });
        redraw();
      });
    };
    const target = scroller.current;
    if (target === null) return;
    setElement(target);
    target.addEventListener("scroll", () => atEndOfList(target) && more(), { passive: true });
    more();
  }, []);
  const { rows, loading } = held.current;
  return (
    <div ref={scroller} className="ref-list" style={{ height: `${HEIGHT}px` }}>
      {element !== undefined && rows.length > 0 && (
        <Virtuoso
          customScrollParent={element}
          totalCount={rows.length + (loading && rows.length > 0 ? 1 : 0)}
          increaseViewportBy={300}
          components={PARTS}
          itemContent={(index) => (
            <Row row={rows[index]} card={source.card as (row: unknown) => JSX.Element} />
          )}
        />
      )}
    </div>
  );
}

const Row = memo(function Row({ row, card }: { row: unknown; card: (row: unknown) => JSX.Element }) {
  return <div className="pl-row">{row === undefined ? <LoadingRow /> : card(row)}</div>;
});

/** Shows the list of `source` as the whole page. */
export function showList<T>(source: ListSource<T>): void {
  const root = document.getElementById("root");
  if (root) createRoot(root).render(<List source={source} />);
}
