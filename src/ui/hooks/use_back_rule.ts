import { useEffect, useRef } from 'react';
import { useNavigation } from './use_navigation';

/**
 * Installs the screen's answer to the system back (browser history or the phone's back button):
 * true lets the route close (the last route leaves the application), false keeps it.
 */
export function useBackRule(rule: () => Promise<boolean> | boolean): void {
  const { setBackRule } = useNavigation();
  const latest = useRef(rule);
  latest.current = rule;
  useEffect(() => {
    setBackRule(() => latest.current());
    return () => setBackRule(undefined);
  }, [setBackRule]);
}
