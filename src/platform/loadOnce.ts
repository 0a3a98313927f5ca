/**
 * Code (or a script) loaded at its first use: every call before and after it is in shares the one
 * load. A load that fails is forgotten, so the next call tries again: a payment made without a
 * connection must not spoil the ones after it. Imports nothing, so a browser test can load it as it is.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}
