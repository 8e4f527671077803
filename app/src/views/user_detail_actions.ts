import { useEffect, useRef, useState } from "react";
import { API } from "../library/api";
import { useBackResult } from "../library/navigator";
import { saveSignedInUser, signedInUser } from "../library/session/session";
import { useTextController } from "../library/text_controller";
import { failureText } from "../library/transport_failure";
import { userDetailButtons } from "../library/user_detail_buttons";
import { User, UserException } from "../models/user";
import { GlobalVar } from "../resources/global_var";
import type { UserDetailProps } from "../resources/screen_props";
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
  // Only the answer of the last-started reload is shown; a save also outdates a reload under way.
  const generation = useRef(0);
  // The overlay blocks taps, but a second tap can land before it is drawn.
  const inFlight = useRef(false);
  const dialogOpen = useRef(false);

  const setUser = (next: User | undefined) => {
    userRef.current = next;
    setUserState(next);
  };

  useBackResult(() => userRef.current);

  // The profile is read once per opening; a reload still running when the screen closes is dropped.
  useEffect(() => {
    signedInUser().then(setSignedIn, () => {});
    return () => {
      generation.current++;
    };
  }, []);

  const prefillUser = (held: User) => {
    usernameController.setText(held.username);
    nameController.setText(held.name);
    phoneController.setText(held.phone);
    setRoleText(held.role);
  };

  const loadUser = async () => {
    const mine = ++generation.current;
    try {
      const loaded = await api.getUser(userId);
      if (mine !== generation.current) return;
      setUser(loaded);
      prefillUser(loaded);
    } catch {
      if (mine !== generation.current) return;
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

  const guarded = async (action: () => Promise<void>) => {
    if (inFlight.current) return;
    inFlight.current = true;
    try {
      await action();
    } finally {
      inFlight.current = false;
    }
  };

  const onTapSaveUser = () =>
    guarded(async () => {
      GlobalWidget.showLoading();
      const formUser = new User({
        userId,
        username: usernameController.text,
        name: nameController.text,
        phone: phoneController.text,
        role: User.roleFromText(roleText),
      });
      generation.current++;
      setUser(formUser);
      const password = createMode ? passwordController.text : null;
      let saved: User;
      try {
        saved = await api.postUser(formUser, password);
      } catch (error) {
        GlobalWidget.hideLoading();
        GlobalWidget.showErrorSnackBar(`Error Save User - ${failureText(error)}`);
        return;
      }
      GlobalWidget.hideLoading();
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
    guarded(async () => {
      const held = userRef.current;
      if (held?.userId === undefined) return;
      GlobalWidget.showLoading();
      try {
        await api.deleteUser(held.userId, reason);
      } catch (error) {
        GlobalWidget.hideLoading();
        GlobalWidget.showErrorSnackBar(`Failed Delete User  - ${failureText(error, deleteFailure)}`);
        return;
      }
      GlobalWidget.hideLoading();
      GlobalWidget.showSuccessSnackBar("User has been deleted");
      GlobalVar.navigatorKey.current?.pop(held);
    });

  const onTapDeleteUser = () => {
    if (dialogOpen.current || inFlight.current) return;
    dialogOpen.current = true;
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
    void dialog.closed.finally(() => {
      dialogOpen.current = false;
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
