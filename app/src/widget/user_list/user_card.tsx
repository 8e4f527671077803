import type { JSX } from "react";
import { useOneAtATime } from "../../library/async_rules";
import type { User } from "../../models/user";
import { Screens } from "../../resources/screens";
import { openScreen } from "../feedback/async_feedback";
import { UserCardView } from "./user_card_view";

export interface UserCardProps {
  user: User;
  /** Given the user that the detail screen handed back; not called when it closed without one. */
  onReturned: (user: User) => void;
}

/** One user as a card; a tap opens the user's detail screen. */
export function UserCard({ user, onReturned }: UserCardProps): JSX.Element {
  // A second tap while the detail screen opens would push it twice.
  const opening = useOneAtATime();
  const onTap = () =>
    opening.run(async () => {
      const shown = await openScreen(Screens.userDetail, { user });
      if (shown?.kind === "closed" && shown.result !== undefined) onReturned(shown.result);
    });
  return <UserCardView user={user} onClick={() => void onTap()} />;
}
