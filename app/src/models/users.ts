import { asObject, readPage } from "./json_reader";
import { User } from "./user";

/** The page envelope is incomplete; callers show a text of their own. */
export class UserListException extends Error {
  override name = "UserListException";
}

/** One page of the server's user list with its paging values. */
export class Users {
  page = 1;
  limit = 10;
  totalPage = 1;
  userList: User[] = [];
  isLoadingMore = false;

  static fromResponse(body: unknown): Users {
    const envelope = readPage(asObject(body));
    if (envelope === undefined) throw new UserListException();
    const users = new Users();
    users.page = envelope.page;
    users.totalPage = envelope.totalPage;
    users.limit = envelope.limit;
    users.userList = envelope.entries.map((entry) => User.fromMap(entry));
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
