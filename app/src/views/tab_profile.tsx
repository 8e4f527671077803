// Each icon from its own file (app/vite.config.ts), inlined into this screen's code: from
// "ionicons/icons" it would join the icons that the login screen downloads first.
import lockClosedOutline from "ionicons-svg/lock-closed-outline.svg";
import peopleOutline from "ionicons-svg/people-outline.svg";
import personAddOutline from "ionicons-svg/person-add-outline.svg";
import personOutline from "ionicons-svg/person-outline.svg";
import power from "ionicons-svg/power.svg";
import { useEffect, useState } from "react";
import type { API } from "../library/api";
import { useLatestOnly, useOneAtATime } from "../library/async_rules";
import { signedInUser } from "../library/session/session";
import type { User } from "../models/user";
import { getVersionInfo, type VersionInfo } from "../platform/app_info";
import { GlobalVar } from "../resources/global_var";
import { Screens } from "../resources/screens";
import { openScreen, sayConnectionIssue } from "../widget/feedback/async_feedback";
import { GlobalWidget } from "../widget/global_widget";
import "./tab_profile.css";

export interface TabProfilePageProps {
  /** The signed-in user as the home page loaded it; absent until then. */
  user: User | undefined;
  /** The home page's client. */
  api: API;
  /** Account Information has closed: the own account may have been saved. */
  onAccountClosed?: () => void;
  /** The platform's version information; replaceable in tests. */
  packageInfo?: () => Promise<VersionInfo>;
}

/** State and operations of the profile tab. */
export function useTabProfile({ api, onAccountClosed, packageInfo = getVersionInfo }: TabProfilePageProps) {
  const [versionInfo, setVersionInfo] = useState<VersionInfo | undefined>(undefined);
  // The version comes too late for a tab that has gone.
  const versionAnswer = useLatestOnly();
  // One screen at a time: a second tap while one opens (or is open) would stack another.
  const screens = useOneAtATime();

  // biome-ignore lint/correctness/useExhaustiveDependencies: asked once for the tab's whole life
  useEffect(() => {
    const latest = versionAnswer.begin();
    packageInfo().then(
      (info) => {
        if (latest()) setVersionInfo(info);
      },
      () => {},
    );
  }, []);

  // The profile as last saved (the user may have just edited the own account); unreadable: nothing opens.
  const onTapAccountInformation = () =>
    screens.run(async () => {
      let stored: User;
      try {
        stored = await signedInUser();
      } catch {
        return;
      }
      const shown = await openScreen(Screens.userDetail, { user: stored });
      if (shown?.kind === "closed") onAccountClosed?.();
    });

  const onTapChangePassword = () => screens.run(() => openScreen(Screens.changePassword));

  const onTapNewUser = () => screens.run(() => openScreen(Screens.userDetail));

  const onTapUserList = () => screens.run(() => openScreen(Screens.userList));

  // Neither the store's deletes nor the notice to the server are waited for.
  const onTapLogOut = () =>
    screens.run(async () => {
      api.clearLoginData();
      const shown = await GlobalVar.navigatorKey.current?.replaceAll(Screens.login);
      if (shown === false) sayConnectionIssue();
    });

  return {
    version: versionInfo?.version ?? "-",
    onTapAccountInformation,
    onTapChangePassword,
    onTapNewUser,
    onTapUserList,
    onTapLogOut,
  };
}

export function TabProfilePage(props: TabProfilePageProps) {
  const state = useTabProfile(props);
  // Read at every draw: the home page may hand over the user after the tab first showed.
  const isAdmin = props.user?.role === "ADMIN";
  return (
    <div className="tp-list">
      {GlobalWidget.profileTextRow("ACCOUNT & SECURITY")}
      {GlobalWidget.profileMenuRow(
        personOutline,
        "Account Information",
        () => void state.onTapAccountInformation(),
      )}
      {GlobalWidget.profileMenuRow(
        lockClosedOutline,
        "Password & Security",
        () => void state.onTapChangePassword(),
      )}
      {isAdmin && (
        <>
          {GlobalWidget.profileTextRow("USER MANAGEMENT")}
          {GlobalWidget.profileMenuRow(personAddOutline, "New User", () => void state.onTapNewUser())}
          {GlobalWidget.profileMenuRow(peopleOutline, "User List", () => void state.onTapUserList())}
        </>
      )}
      <div className="tp-version">
        <span>App Version</span>
        <span>{state.version}</span>
      </div>
      {GlobalWidget.profileMenuRow(power, "Log Out", () => void state.onTapLogOut())}
    </div>
  );
}
