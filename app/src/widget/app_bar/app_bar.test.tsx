/*
 * Renders app bars in a real browser page and checks the look the user gets: computed colours,
 * title weight and the back button. Each test puts its bar into the same Ionic page frame, and the
 * pushed screen's bar and the bare bar go through one shared check, so the two can't drift apart
 * in look.
 */
import "@ionic/react/css/core.css";
import { IonApp, IonContent, IonPage } from "@ionic/react";
import type { ReactNode } from "react";
import { expect, test } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { GlobalWidget } from "../global_widget";
import { AppBar } from "./app_bar";

function Page(props: { header: ReactNode }) {
  return (
    <IonApp>
      <IonPage>
        {props.header}
        <IonContent />
      </IonPage>
    </IonApp>
  );
}

/**
 * Colour is read as computed style, so the stylesheets must have taken effect. The toolbar paints
 * its background inside its shadow root; if that element is missing, the value is null or
 * undefined and the comparison fails instead of throwing.
 */
async function expectAppBarLook(text: string) {
  await expect.element(page.getByText(text)).toHaveStyle({ color: "rgb(255, 255, 255)" });
  const toolbar = document.querySelector("ion-toolbar");
  const background = toolbar?.shadowRoot?.querySelector(".toolbar-background");
  expect(background && getComputedStyle(background).backgroundColor).toBe("rgb(36, 110, 233)");
  expect(document.querySelector("ion-header")?.classList.contains("ion-no-border")).toBe(true);
}

test("a pushed screen's app bar: back arrow and white title on the app bar's blue", async () => {
  await render(<Page header={GlobalWidget.backAppBar("Scan QR")} />);
  await expect.element(page.getByRole("button", { name: "Back" })).toBeVisible();
  await expectAppBarLook("Scan QR");
});

test.each([
  [undefined, "500"],
  [true, "700"],
])("a pushed screen's title with bold %s has the weight %s", async (bold, weight) => {
  await render(<Page header={GlobalWidget.backAppBar("User Detail", { bold })} />);
  await expect.element(page.getByText("User Detail")).toHaveStyle({ fontWeight: weight });
});

test("the same bar holds the home page's title", async () => {
  await render(
    <Page
      header={
        <AppBar>
          <span>Orvix DO Tracking</span>
        </AppBar>
      }
    />,
  );
  await expectAppBarLook("Orvix DO Tracking");
});
