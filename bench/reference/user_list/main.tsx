// The user list without Ionic: every user, as the screen first lists them.
import { Users } from "../../../app/src/models/users.ts";
import { UserCardView } from "../../../app/src/widget/user_list/user_card_view.tsx";
import { showList } from "../list_page.tsx";

showList({
  path: "/users/list",
  query: {},
  read(body) {
    const users = Users.fromResponse(body);
    return { rows: users.userList, page: users.page, totalPage: users.totalPage };
  },
  card: (user) => <UserCardView user={user} />,
});
