import type { Rolldown } from "vite";

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/** Every chunk that `chunk` needs before it runs, itself included. */
export function staticClosure(chunk: OutputChunk, bundle: OutputBundle, found = new Set<OutputChunk>()) {
  if (found.has(chunk)) return found;
  found.add(chunk);
  for (const name of chunk.imports) {
    const imported = bundle[name];
    if (imported?.type === "chunk") staticClosure(imported, bundle, found);
  }
  return found;
}

/** The chunk that holds the module `id` (an absolute path). */
export function chunkOf(bundle: OutputBundle, id: string): OutputChunk | undefined {
  return Object.values(bundle).find(
    (output): output is OutputChunk => output.type === "chunk" && output.moduleIds.includes(id),
  );
}
