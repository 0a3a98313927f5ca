import { Fragment, useSyncExternalStore, type ReactNode } from 'react';

/**
 * Panels drawn at the app's root, over whatever screen shows: a feature whose work outlives its
 * screen (a purchase) puts its panel here once, under a name, and the panel draws itself when it has
 * something to show. RootPanelsHost, mounted once near the root, draws them.
 */
export interface RootPanels {
  /** Draws `render` under `name` from now on, in place of what was drawn under it; `owner` is what it draws. */
  show(name: string, render: () => ReactNode, owner?: object): void;
  /** Whether `name` draws `owner` already. */
  has(name: string, owner: object): boolean;
  subscribe(listener: () => void): () => void;
  current(): readonly (readonly [string, () => ReactNode])[];
}

export function createRootPanels(): RootPanels {
  let panels: readonly (readonly [string, () => ReactNode])[] = [];
  const owners = new Map<string, object | undefined>();
  const listeners = new Set<() => void>();
  return {
    show(name, render, owner) {
      panels = [...panels.filter(([other]) => other !== name), [name, render] as const];
      owners.set(name, owner);
      listeners.forEach((listener) => listener());
    },
    has: (name, owner) => owners.get(name) === owner,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    current: () => panels,
  };
}

/** The app's one set of root panels. */
export const rootPanels = createRootPanels();

export function RootPanelsHost({ panels = rootPanels }: { panels?: RootPanels }) {
  const shown = useSyncExternalStore(panels.subscribe, panels.current, panels.current);
  return (
    <>
      {shown.map(([name, render]) => (
        <Fragment key={name}>{render()}</Fragment>
      ))}
    </>
  );
}
