import "@ionic/react/css/core.css";
import { expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { behindTheGate, gate } from "../../test/gate";
import { renderApp } from "../../test/render_app";
import { BlankScreen } from "../../test/screen";
import { signInAs } from "../../test/sign_in";
import { User } from "../models/user";
import { SecureStorage } from "../platform/secure_storage";
import { Screens } from "../resources/screens";

// The user detail screen when the server's answer to a delete does not come: through the gate, in
// front of the reference server.

behindTheGate();

const button = (name: string) => page.getByRole("button", { name, exact: true });

test("a delete that gets no answer says Connection Issue and keeps the screen and the user", async () => {
  const admin = await signInAs("admin");
  const username = `t${Math.random().toString(36).slice(2, 10)}`;
  const user = await admin.api.postUser(
    new User({ userId: 0, username, name: `Test ${username}`, phone: "0811", role: "DRIVER" }),
    "a-good-password",
  );
  const { navigator } = await renderApp(BlankScreen);
  void navigator.push(Screens.userDetail, { user });
  // The profile is read from the store in order: once this read is answered, the screen's has been.
  await SecureStorage.instance.read("user_role");
  await gate.rule({ path: "/users/delete", action: "drop" });

  await userEvent.click(button("Delete"));
  await userEvent.fill(page.getByRole("textbox", { name: "Remark" }), "left the company");
  await userEvent.click(button("Confirm"));
  await expect
    .element(page.getByText("Failed Delete User  - Connection Issue", { exact: true }))
    .toBeVisible();
  await expect.poll(() => document.querySelectorAll("ion-loading, ion-modal").length).toBe(0);
  await expect.element(button("Delete")).toBeVisible();
  await expect(admin.api.getUser(user.userId ?? 0)).resolves.toMatchObject({ userId: user.userId });
});
