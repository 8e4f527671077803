// Finds import cycles among the TypeScript modules of a folder, and imports that point up the layer
// order of import_cycles_layers.mjs. Static imports, re-exports, dynamic import() and imports of types
// only all count: a type-only import erased at build still ties the two modules' declarations together.
// Usage: node scripts/import_cycles.mjs [dir]   (exits 1 when a cycle or an upward import is found;
// `npm test` checks app/src and server/src through import_cycles.test.ts)
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { layersOf, upwardImports } from "./import_cycles_layers.mjs";

const EXTENSIONS = [".ts", ".tsx"];

function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return EXTENSIONS.some((ext) => name.endsWith(ext)) && !name.endsWith(".d.ts") ? [path] : [];
  });
}

function resolveRelative(from, specifier) {
  if (!specifier.startsWith(".")) return undefined;
  const base = resolve(dirname(from), specifier);
  const candidates = [
    base,
    ...EXTENSIONS.map((ext) => base + ext),
    ...EXTENSIONS.map((ext) => join(base, `index${ext}`)),
  ];
  return candidates.find((path) => EXTENSIONS.some((ext) => path.endsWith(ext)) && existsSync(path));
}

/** The specifiers of every import of one file, type-only ones included. */
export function fileImports(fileName, text) {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const found = [];
  const visit = (node) => {
    if (ts.isImportDeclaration(node)) {
      found.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier) {
      found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The folder's import graph: each file's absolute path to those of the files it imports. */
function importGraph(root) {
  const graph = new Map();
  for (const file of sourceFiles(root)) {
    const targets = fileImports(file, readFileSync(file, "utf8"))
      .map((specifier) => resolveRelative(file, specifier))
      .filter((target) => target !== undefined);
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/** Each import of the folder as a pair of paths relative to `dir`. */
export function importEdges(dir) {
  const root = resolve(dir);
  return [...importGraph(root)].flatMap(([file, targets]) =>
    targets.map((target) => [relative(root, file), relative(root, target)]),
  );
}

/** Every cycle of the folder's import graph, each as the list of files on it (relative to `dir`). */
export function findImportCycles(dir) {
  const root = resolve(dir);
  const graph = importGraph(root);
  // Tarjan's strongly connected components: each component of more than one file (or a file
  // importing itself) is a cycle.
  let index = 0;
  const order = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const cycles = [];
  const connect = (file) => {
    order.set(file, index);
    low.set(file, index);
    index++;
    stack.push(file);
    onStack.add(file);
    for (const target of graph.get(file) ?? []) {
      if (!order.has(target)) {
        connect(target);
        low.set(file, Math.min(low.get(file), low.get(target)));
      } else if (onStack.has(target)) low.set(file, Math.min(low.get(file), order.get(target)));
    }
    if (low.get(file) !== order.get(file)) return;
    const component = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      component.push(member);
    } while (member !== file);
    if (component.length > 1 || (graph.get(file) ?? []).includes(file)) {
      cycles.push(component.map((path) => relative(root, path)).sort());
    }
  };
  for (const file of graph.keys()) if (!order.has(file)) connect(file);
  return cycles;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? "app/src";
  const cycles = findImportCycles(dir);
  const layers = layersOf(dir);
  const upward = layers ? upwardImports(layers, importEdges(dir)) : [];
  for (const cycle of cycles) console.error(`Import cycle: ${cycle.join(" <-> ")}`);
  for (const problem of upward) console.error(problem);
  if (cycles.length === 0 && upward.length === 0) console.log(`No import cycle or upward import in ${dir}`);
  process.exit(cycles.length === 0 && upward.length === 0 ? 0 : 1);
}
