/**
 * The platform facilities the system calls, by name. Each facility's contract file adds its entry to
 * `Facilities` by declaration merging:
 *
 *   declare module '../registry' {
 *     interface Facilities { secureStorage: SecureStorage }
 *   }
 *
 * One composition point installs a whole set (browser, native shell or in-memory fakes) at start-up;
 * tests install fakes. Code above the platform layer reaches a facility only through `facility(name)`,
 * and never asks which platform it runs on.
 */

// biome-ignore lint/suspicious/noEmptyInterface: filled in by each facility's contract file
export interface Facilities {}

const installed: Partial<Facilities> = {};

/** Installs (or replaces) the given facilities. */
export function installFacilities(set: Partial<Facilities>): void {
  Object.assign(installed, set);
}

/** The installed implementation of one facility; fails when none is installed. */
export function facility<K extends keyof Facilities>(name: K): Facilities[K] {
  const found = installed[name];
  if (found === undefined) throw new Error(`Platform facility "${String(name)}" is not installed`);
  return found as Facilities[K];
}

/** Removes every installed facility; for tests. */
export function uninstallFacilities(): void {
  for (const name of Object.keys(installed)) delete (installed as Record<string, unknown>)[name];
}
