// The camera opened only once the journey says so, as a phone's browser opens it only once its
// permission question is answered: a film then starts at its first frame after the journey has set
// the scanner up, however slow the machine, instead of racing a white lead-in.
import type { Page } from "@playwright/test";

declare global {
  interface Window {
    allowCamera?: () => void;
  }
}

/**
 * Holds every camera request of `page` (from its next page load on) until `allow()`; the picture is
 * still Chromium's fake camera, film and all. Call before the page is loaded.
 */
export async function holdCamera(page: Page): Promise<{ allow(): Promise<void> }> {
  await page.addInitScript(() => {
    const media = navigator.mediaDevices;
    const open = media.getUserMedia.bind(media);
    const allowed = new Promise<void>((resolve) => {
      window.allowCamera = resolve;
    });
    media.getUserMedia = async (constraints) => {
      await allowed;
      return open(constraints);
    };
  });
  return {
    allow: () => page.evaluate(() => window.allowCamera?.()),
  };
}
