// The browser every journey runs in: Debian's Chromium as a phone.
import { chromiumArgs, findChromium } from "../scripts/chromium.mjs";

export { phone } from "../scripts/chromium.mjs";

export const chromiumPath = findChromium();

export const launchArgs = [
  ...chromiumArgs,
  "--use-fake-device-for-media-stream",
  "--use-fake-ui-for-media-stream",
];
