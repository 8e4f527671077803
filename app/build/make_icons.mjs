// Draws the web manifest's icons (public/icons/icon-<size>.png) from the logo, in Chromium, since
// this machine has no image tool. Run once when the logo changes: node app/build/make_icons.mjs
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright";
import { chromiumArgs, findChromium } from "../../scripts/chromium.mjs";

const app = dirname(dirname(fileURLToPath(import.meta.url)));
const logo = readFileSync(join(app, "src", "assets", "images", "logo_orvix.png")).toString("base64");
const SIZES = [192, 512];

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  const page = await browser.newPage();
  for (const size of SIZES) {
    // The canvas keeps the logo's transparent corners; a screenshot would flatten them onto white.
    const dataUrl = await page.evaluate(
      async ({ source, size }) => {
        const image = new Image();
        image.src = source;
        await image.decode();
        const canvas = document.createElement("canvas");
        canvas.width = size;
        canvas.height = size;
        const context = canvas.getContext("2d");
        if (!context) throw new Error("no 2d canvas");
        context.imageSmoothingQuality = "high";
        context.drawImage(image, 0, 0, size, size);
        return canvas.toDataURL("image/png");
      },
      { source: `data:image/png;base64,${logo}`, size },
    );
    const file = join(app, "public", "icons", `icon-${size}.png`);
    writeFileSync(file, Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64"));
    console.log(`${file}: ${size}×${size}`);
  }
} finally {
  await browser.close();
}
