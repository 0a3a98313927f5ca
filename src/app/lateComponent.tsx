import { startTransition, useEffect, useState, type ComponentType } from 'react';

import { loadOnce } from '../platform/loadOnce';
import { runOrHold } from '../screen/preparationHold';

/**
 * A part of the shell that nobody can see or use before the start-up is over (the drawer's menu): its
 * code is fetched once the splash has revealed the app, as a chunk of its own on the web, and it
 * draws nothing until then. A failed fetch is tried again when `retryKey` changes (the drawer opens).
 */
export function lateComponent<P extends object>(what: string, load: () => Promise<ComponentType<P>>): LateComponent<P> {
  const start = loadOnce(load);
  let drawn = 0;

  function Late({ retryKey, ...props }: P & { retryKey?: unknown }) {
    const [Part, setPart] = useState<ComponentType<P> | undefined>(undefined);
    // A held preparation is kept by its name: each drawing of the part waits under a name of its own.
    const [name] = useState(() => `${what} ${(drawn += 1)}`);
    useEffect(() => {
      if (Part) return undefined;
      let live = true;
      runOrHold(name, () => {
        start().then(
          (component) => {
            // Drawn in its turn after the preparations still waiting (a stack built out of sight:
            // drawn with it, the two made one long task), in a transition, which React splits
            // into short tasks: nobody waits for it.
            runOrHold(`${name} drawn`, () => {
              if (live) startTransition(() => setPart(() => component));
            });
          },
          () => undefined,
        );
      });
      return () => {
        live = false;
      };
    }, [Part, name, retryKey]);
    return Part ? <Part {...(props as P)} /> : null;
  }
  return Late;
}

export type LateComponent<P> = ComponentType<P & { retryKey?: unknown }>;
