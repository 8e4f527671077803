/*
 * Builds one page of users from an untyped response body and joins later pages onto it. The paging
 * values and the list are checked for presence together before any is read, and the collected
 * users can be handed out as value and label pairs.
 */
import { allPresent, asObject, readArray, readInt } from "./json_reader";
import { User } from "./user";

/** The page envelope is incomplete; callers show a text of their own. */
export class UserListException extends Error {
  override name = "UserListException";
}

/** One page of the server's user list with its paging values. */
export class Users {
  static readonly KEY_PAGE = "page";
  static readonly KEY_TOTAL_PAGE = "total_page";
  static readonly KEY_LIMIT = "limit";
  static readonly KEY_DATA = "data";

  page = 1;
  limit = 10;
  totalPage = 1;
  userList: User[] = [];
  isLoadingMore = false;

  static fromResponse(body: unknown): Users {
    const obj = asObject(body);
    if (!allPresent(obj, [Users.KEY_PAGE, Users.KEY_TOTAL_PAGE, Users.KEY_LIMIT, Users.KEY_DATA])) {
      throw new UserListException();
    }
    const users = new Users();
    users.page = readInt(obj, Users.KEY_PAGE);
    users.totalPage = readInt(obj, Users.KEY_TOTAL_PAGE);
    users.limit = readInt(obj, Users.KEY_LIMIT);
    users.userList = readArray(obj, Users.KEY_DATA).map((entry) => User.fromMap(entry));
    return users;
  }

  /**
   * The paging values become those of the other page, while its users go to the end of this list:
   * page 1 with 10 users plus page 2 with 10 gives page 2 with 20. Duplicates are kept.
   */
  appendUserList(other: Users): void {
    this.page = other.page;
    this.limit = other.limit;
    this.totalPage = other.totalPage;
    this.userList.push(...other.userList);
  }

  toDropDrownMenuItem(): { value: User; label: string }[] {
    return this.userList.map((user) => ({ value: user, label: user.name }));
  }
}
