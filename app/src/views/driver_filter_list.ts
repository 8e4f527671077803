import type { API } from "../library/api";
import { User, UserRole } from "../models/user";
import { Users } from "../models/users";
import { Helper } from "../resources/helper";

/**
 * The drivers an order filter offers: to a driver only himself (no "ALL"); to anyone else "ALL" and
 * then the first hundred drivers by user name.
 */
export async function driverFilterList(api: API, user: User): Promise<Users> {
  if (user.role === UserRole.DRIVER) {
    const own = new Users();
    own.userList = [user];
    return own;
  }
  const drivers = await api.getListUser(1, 100, {
    role: Helper.enumToString(UserRole.DRIVER),
    sortColumn: "usersname",
    sortOrder: "ASC",
  });
  drivers.userList.unshift(User.allDriver());
  return drivers;
}
