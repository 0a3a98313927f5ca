// The types of page-hints.mjs, for the benchmarks, which finish an export of the app as the build does.
export const EARLY_CHUNKS: string[];
export function writePageHints(dir: string, chunks?: string[]): string[];
export const EAGER_CHUNKS: string[];
export function writeCompileHints(dir: string, chunks?: string[]): string[];
export function writeBuildHints(dir: string): { preloaded: string[]; compiledOnLoad: string[] };
