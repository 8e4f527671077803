/*
 * Draws one workflow button per tone in a real browser and compares its computed colours with the
 * named ones. Part of the button lives in Ionic's shadow root, so the test waits for that to be
 * built before it reads styles.
 */
import "@ionic/react/css/core.css";
import { IonApp } from "@ionic/react";
import { expect, it } from "vitest";
import { render } from "vitest-browser-react";
import { type OptionLabel, workflowAction } from "../library/delivery_order_workflow";
import { Colors } from "../resources/colors";
import { OptionButton } from "./option_button";

/**
 * Computed styles come as rgb(), so the hex constants are converted: "#fd7e14" gives 253, 126 and
 * 20. It needs exactly six digits after the hash.
 */
const rgb = (hex: string): string => {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgb(${value >> 16}, ${(value >> 8) & 255}, ${value & 255})`;
};

// One action of each tone, with the named colours its fill and its ink (text and icon) must have.
const TONES: [OptionLabel, string, string][] = [
  ["Pickup", Colors.actionBlue, Colors.white],
  ["Self Pickup", Colors.actionGreen, Colors.white],
  ["Cancel Void", Colors.errorBackground, Colors.errorText],
];

it.each(TONES)("%s is drawn in the colours of its tone", async (label, fill, ink) => {
  const screen = await render(
    <IonApp>
      <OptionButton action={workflowAction(label)} onClick={() => {}} />
    </IonApp>,
  );
  const button = document.querySelector("ion-button") as HTMLElement;
  // Ionic renders the inner button asynchronously; read at once, it could still be absent.
  await expect.poll(() => button.shadowRoot?.querySelector(".button-native")).toBeTruthy();
  const native = button.shadowRoot?.querySelector(".button-native") as HTMLElement;
  const icon = button.querySelector("ion-icon") as HTMLElement;
  expect([
    button.textContent?.trim(),
    getComputedStyle(native).backgroundColor,
    getComputedStyle(native).color,
    getComputedStyle(icon).color,
  ]).toEqual([label, rgb(fill), rgb(ink), rgb(ink)]);
  // The lookup above takes the first ion-button of the document, so this one must not linger.
  await screen.unmount();
});
