// The layer order of each source tree, written once, and the check that no import points up it.
// Each order lists its layers top first; a layer names folders ("views/") and files ("db.ts"), and "*"
// stands for every file placed nowhere else. A file may import its own layer and any layer below.
import { basename, dirname, resolve } from "node:path";

export const LAYERS = {
  app: {
    order: [
      ["main.tsx"],
      ["shell/"],
      ["views/"],
      ["widget/"],
      ["library/"],
      // Records, the app's fixed tables and the device's services: none of them knows a screen.
      ["models/", "resources/", "platform/", "assets/", "theme/"],
    ],
    pending: [],
  },
  server: {
    order: [
      ["main.ts"],
      // The clients the tests drive a server with, and the instances of it they start as processes.
      ["test_client.ts", "loopback_client.ts", "raw_http_client.ts", "test_database.ts", "instances/"],
      ["server.ts"],
      ["routes/"],
      // The rules (workflow, accounts, sign-in) and the request plumbing around the routes.
      ["*"],
      ["db.ts", "store/"],
      // What the store builds its tables and queries from.
      [
        "order_fields.ts",
        "order_filter.ts",
        "order_codes.ts",
        "driver_trips.ts",
        "username_key.ts",
        "control_characters.ts",
        "vocabulary.ts",
      ],
      // What a request may carry (routes, schemas, limits): the clients read it as well as the server.
      ["contract/"],
    ],
    pending: [],
  },
};

const TEST_FILE = /\.test\.tsx?$/;

/** The layers of the tree at `dir` (app/src, server/src), if it has them written down. */
export function layersOf(dir) {
  return LAYERS[basename(dirname(resolve(dir)))];
}

/** The index of the layer holding `file` (top is 0): a file entry wins over a folder, a folder over "*". */
function layerIndex(order, file) {
  const find = (matches) => order.findIndex((layer) => layer.some(matches));
  const exact = find((entry) => entry === file);
  if (exact >= 0) return exact;
  const folder = find((entry) => entry.endsWith("/") && file.startsWith(entry));
  return folder >= 0 ? folder : find((entry) => entry === "*");
}

/**
 * What breaks the layers, as messages: each import of `edges` ([from, to], relative paths) that points
 * up the order, each file the order does not place, and each pending import that is gone.
 */
export function upwardImports({ order, pending }, edges) {
  const problems = [];
  const unplaced = new Set();
  const isPending = (from, to) => pending.some(([a, b]) => a === from && b === to);
  // Tests drive a layer from above, and a tree's imports from outside it are another tree's business.
  const checked = edges.filter(([from, to]) => !TEST_FILE.test(from) && !to.startsWith(".."));
  for (const [from, to] of checked) {
    const [fromLayer, toLayer] = [layerIndex(order, from), layerIndex(order, to)];
    for (const [file, layer] of [
      [from, fromLayer],
      [to, toLayer],
    ]) {
      if (layer < 0 && !unplaced.has(file)) {
        unplaced.add(file);
        problems.push(`Not placed in the layer order: ${file}`);
      }
    }
    if (fromLayer >= 0 && toLayer >= 0 && toLayer < fromLayer && !isPending(from, to)) {
      problems.push(`Upward import: ${from} -> ${to}`);
    }
  }
  for (const [from, to] of pending) {
    if (!checked.some(([a, b]) => a === from && b === to))
      problems.push(`Pending import no longer made: ${from} -> ${to}`);
  }
  return problems;
}
