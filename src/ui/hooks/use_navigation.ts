import { createContext, useContext } from 'react';

/** What a screen knows of the route that shows it. */
export interface RouteHandle {
  /** Closes this route when it is on top of the stack; otherwise does nothing. */
  pop(value?: unknown): void;
  /** True while this route is the top one. */
  readonly isTop: boolean;
  /** Sets this route's answer to a back request; none restores the default (close the route). */
  setBackRule(rule: (() => Promise<boolean> | boolean) | undefined): void;
}

export const RouteContext = createContext<RouteHandle>({
  pop: () => undefined,
  isTop: true,
  setBackRule: () => undefined,
});

/** The route of the calling screen. */
export function useNavigation(): RouteHandle {
  return useContext(RouteContext);
}
