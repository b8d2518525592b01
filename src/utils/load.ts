// Loads that are made once and shared.

/**
 * `load` made at the first call and its promise shared by every later one; a failed load is made
 * again at the next call.
 */
export function sharedLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    if (!loading) {
      const made = load();
      made.catch(() => {
        if (loading === made) loading = null;
      });
      loading = made;
    }
    return loading;
  };
}
