import { useEffect, useReducer, useState } from "react";
import { API } from "../library/api";
import { oneAtATime, useLatestOnly } from "../library/async_rules";
import { PagedList } from "../library/paged_list";
import { ListRedraws } from "../library/part_redraw";
import { type TextController, textHolder } from "../library/text_controller";
import { Users } from "../models/users";
import type { RoleFilter } from "../widget/user_list/user_filter_sheet";
import { UserWidget } from "../widget/user_widget";

const PAGE_SIZE = 10;

/**
 * The user list's data and operations. The search text and the role are read when a request starts,
 * never from an earlier render; the pages come through the paged list engine, so an answer to a
 * replaced load is dropped and a next page is asked for once at a time.
 */
export class UserListState implements RoleFilter {
  readonly searchController: TextController = textHolder(() => this.redraw());
  role = "ALL";
  /** A page that comes redraws the list alone. */
  readonly redraws = new ListRedraws(
    () => this.listed,
    () => this.redraw(),
  );
  private readonly pages = new PagedList<Users>({
    fetch: (page) =>
      this.api.getListUser(page, PAGE_SIZE, { keyword: this.searchController.text, role: this.role }),
    empty: () => new Users(),
    append: (held, more) => held.appendUserList(more),
    changed: () => this.redraws.changed(),
  });
  private readonly sheet = oneAtATime();

  constructor(
    private readonly api: API,
    private readonly redraw: () => void,
  ) {}

  /** The pages held; absent while the first page is on its way. */
  get users(): Users | undefined {
    return this.pages.held;
  }

  /** Only a list can be pulled: neither the placeholders nor "No Data" offer the refresh. */
  get listed(): boolean {
    const users = this.pages.held;
    return users !== undefined && users.userList.length > 0;
  }

  loadUserList = (): void => this.pages.load();

  /** The pull-to-refresh: a load, whose placeholders show the wait while the pull ends at once. */
  refreshUserList = (): void => this.loadUserList();

  _onUserListScroll = (): void => {
    this.pages.onScroll();
  };

  /** One sheet at a time. */
  _showFilterOption = (): void => {
    void this.sheet.run(() => UserWidget.showFilterSheet(this, this.loadUserList).closed);
  };

  /** A user came back from the detail screen: the list is read again from its first page. */
  onUserChanged = (): void => {
    this.redraws.changed();
    this.loadUserList();
  };

  /** The element whose scrolling pages the list; released with the screen. */
  attachScrollElement(element: HTMLElement): void {
    this.pages.attach(element, this._onUserListScroll);
  }

  dispose(): void {
    this.pages.dispose();
  }
}

/** The screen's state, made once; the list loads once the scroll element is attached. */
export function useUserList(content: () => HTMLIonContentElement | null) {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [state] = useState(() => new UserListState(new API(), redraw));
  const [scroller, setScroller] = useState<HTMLElement>();
  // A scroll element found after the screen has gone is left alone.
  const lookUp = useLatestOnly();
  // biome-ignore lint/correctness/useExhaustiveDependencies: set up once, released with the screen
  useEffect(() => {
    const latest = lookUp.begin();
    void content()
      ?.getScrollElement()
      .then((element) => {
        if (!latest()) return;
        state.attachScrollElement(element);
        setScroller(element);
        state.loadUserList();
      });
    return () => state.dispose();
  }, []);
  return { state, scroller };
}
