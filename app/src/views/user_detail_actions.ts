import { useEffect, useRef, useState } from "react";
import { API } from "../library/api";
import { useLatestOnly, useOneAtATime } from "../library/async_rules";
import { useBackResult } from "../library/navigator";
import { saveSignedInUser, signedInUser } from "../library/session/session";
import { useTextController } from "../library/text_controller";
import { failureText } from "../library/transport_failure";
import { userDetailButtons } from "../library/user_detail_buttons";
import { User, UserException } from "../models/user";
import { GlobalVar } from "../resources/global_var";
import type { UserDetailProps } from "../resources/screen_props";
import { withLoading } from "../widget/feedback/async_feedback";
import { presentDialog } from "../widget/feedback/present_dialog";
import { GlobalWidget } from "../widget/global_widget";
import { UserWidget } from "../widget/user_widget";

// A delete refused in an answer the server accepted carries its reason; nothing else says why.
const deleteFailure = (error: unknown): string =>
  error instanceof UserException ? error.message : "Unknown Error";

/** State and operations of the user detail screen. */
export function useUserDetail({ user: openedWith }: UserDetailProps) {
  const [api] = useState(() => new API());
  const createMode = openedWith === undefined;
  const userId = openedWith?.userId ?? 0;
  // Undefined until the stored profile has been read whole: no buttons until then.
  const [signedIn, setSignedIn] = useState<User | undefined>(undefined);
  const [user, setUserState] = useState<User | undefined>(openedWith);
  const usernameController = useTextController(openedWith?.username ?? "");
  const passwordController = useTextController("");
  const nameController = useTextController(openedWith?.name ?? "");
  const phoneController = useTextController(openedWith?.phone ?? "");
  const [roleText, setRoleText] = useState<string>(openedWith?.role ?? "DRIVER");
  // Back, the dialog's callback and late answers read the held user through this ref.
  const userRef = useRef(user);
  // Only the answer of the last-started reload is shown, and none once the screen has closed; a save
  // also outdates a reload under way.
  const reloads = useLatestOnly();
  // One save or delete at a time: the overlay blocks taps, but a second can land before it is drawn.
  const actions = useOneAtATime();
  const dialogs = useOneAtATime();

  const setUser = (next: User | undefined) => {
    userRef.current = next;
    setUserState(next);
  };

  useBackResult(() => userRef.current);

  // The profile is read once per opening.
  useEffect(() => {
    signedInUser().then(setSignedIn, () => {});
  }, []);

  const prefillUser = (held: User) => {
    usernameController.setText(held.username);
    nameController.setText(held.name);
    phoneController.setText(held.phone);
    setRoleText(held.role);
  };

  const loadUser = async () => {
    const latest = reloads.begin();
    try {
      const loaded = await api.getUser(userId);
      if (!latest()) return;
      setUser(loaded);
      prefillUser(loaded);
    } catch {
      if (!latest()) return;
      setUser(undefined);
    }
  };

  const refreshUser = (complete: () => void) => {
    setUser(undefined);
    void loadUser();
    complete();
  };

  const onDropdownRoleChange = (text: string | undefined) => {
    if (text !== undefined) setRoleText(text);
  };

  const onTapSaveUser = () =>
    actions.run(async () => {
      const formUser = new User({
        userId,
        username: usernameController.text,
        name: nameController.text,
        phone: phoneController.text,
        role: User.roleFromText(roleText),
      });
      reloads.drop();
      setUser(formUser);
      const password = createMode ? passwordController.text : null;
      let saved: User;
      try {
        saved = await withLoading(() => api.postUser(formUser, password));
      } catch (error) {
        GlobalWidget.showErrorSnackBar(`Error Save User - ${failureText(error)}`);
        return;
      }
      setUser(saved);
      prefillUser(saved);
      if (signedIn !== undefined && saved.userId === signedIn.userId) saveSignedInUser(saved);
      if (createMode) {
        GlobalWidget.showSuccessSnackBar("New User successfully created");
        GlobalVar.navigatorKey.current?.pop();
      } else {
        GlobalWidget.showSuccessSnackBar("User Information successfully updated");
      }
    });

  const _deleteUser = (reason: string) =>
    actions.run(async () => {
      const held = userRef.current;
      if (held?.userId === undefined) return;
      const heldId = held.userId;
      try {
        await withLoading(() => api.deleteUser(heldId, reason));
      } catch (error) {
        GlobalWidget.showErrorSnackBar(`Failed Delete User  - ${failureText(error, deleteFailure)}`);
        return;
      }
      GlobalWidget.showSuccessSnackBar("User has been deleted");
      GlobalVar.navigatorKey.current?.pop(held);
    });

  const onTapDeleteUser = () => {
    if (actions.busy) return;
    void dialogs.run(() => {
      const dialog = presentDialog(
        UserWidget.inputDeleteRemarkDialog((reason) => {
          dialog.close();
          // Blanks count as a reason; only an empty box is refused.
          if (reason.length === 0) {
            GlobalWidget.showErrorSnackBar("Please provide delete reason!");
            return;
          }
          void _deleteUser(reason);
        }),
      );
      return dialog.closed;
    });
  };

  return {
    createMode,
    title: createMode ? "Create New User" : "User Detail",
    usernameController,
    passwordController,
    nameController,
    phoneController,
    roleText,
    buttons: userDetailButtons({
      signedInId: signedIn?.userId,
      signedInRole: signedIn?.role,
      createMode,
      holdsUser: user !== undefined,
      openedWithId: userId,
    }),
    refreshUser,
    onDropdownRoleChange,
    onTapSaveUser,
    onTapDeleteUser,
  };
}
