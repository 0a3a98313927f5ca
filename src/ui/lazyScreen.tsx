import { useEffect, useState, type ComponentType } from 'react';

/** What a lazy screen shows until its code has arrived, or when it could not be loaded. */
export interface ArrivingProps {
  /** The code could not be loaded; `retry` asks for it again. */
  failed: boolean;
  retry: () => void;
}

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts loading the code, if it has not started yet. */
  preload(): Promise<void>;
};

/**
 * A screen whose code is a chunk of its own (a dynamic import), loaded when the screen is first
 * drawn. It is not a React.lazy under Suspense: React holds a Suspense boundary's content back for
 * a moment after its fallback shows, which made the first opening of a screen 300 ms slower. A
 * failed load shows `Arriving` with `failed` and is tried again on `retry`.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, Arriving: ComponentType<ArrivingProps>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function Screen(props: P) {
    const [Component, setComponent] = useState<ComponentType<P> | undefined>(() => loaded);
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Component) return undefined;
      let live = true;
      start().then(
        (component) => {
          if (live) setComponent(() => component);
        },
        () => {
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [Component, attempt]);
    if (Component) return <Component {...props} />;
    return (
      <Arriving
        failed={failed}
        retry={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  return Object.assign(Screen, { preload: () => start().then(() => undefined) });
}
