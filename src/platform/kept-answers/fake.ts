import { KEPT_LIMITS, KeptAnswers, type KeptLimits } from './kept_answers';
import type { TextFiles } from './types';

/** Files in memory; `files` can be inspected (and damaged) by tests. */
export function memoryFiles(files = new Map<string, string>()): TextFiles & { files: Map<string, string> } {
  return {
    files,
    read: async (name) => files.get(name),
    write: async (name, text) => void files.set(name, text),
    remove: async (name) => void files.delete(name),
    names: async () => [...files.keys()],
  };
}

/** A kept-answer store over files in memory. */
export function fakeKeptAnswers(
  limits: KeptLimits = KEPT_LIMITS,
): KeptAnswers<ReturnType<typeof memoryFiles>> {
  return new KeptAnswers(memoryFiles(), limits);
}
