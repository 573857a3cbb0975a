import type { CodeSplittingGroup } from 'rolldown';

interface ModuleGraph {
  getModuleInfo(id: string): { readonly importedIds: readonly string[] } | null;
}

function staticClosure(graph: ModuleGraph, roots: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const queue = [...roots];
  for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    queue.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/**
 * One chunk for the code the start's routes import beyond the entry: the splash and the shell
 * with its home tab arrive in one response instead of some forty small ones, each a round trip
 * on a phone's network.
 */
export function startChunk(entry: string, routes: readonly string[]): CodeSplittingGroup {
  let start: Set<string> | undefined;
  return {
    name(id, graph) {
      if (!start) {
        const fromEntry = staticClosure(graph, [entry]);
        start = new Set([...staticClosure(graph, routes)].filter((each) => !fromEntry.has(each)));
      }
      return start.has(id) ? 'start' : null;
    },
  };
}
