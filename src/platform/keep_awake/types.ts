/** Keeps the screen from sleeping while the GPS track is recorded. */
export interface KeepAwake {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

declare module '../registry' {
  interface Facilities {
    keepAwake: KeepAwake;
  }
}
