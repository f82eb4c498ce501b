import type { BoxKey } from './box_key';

/** One change of a box: the changed key, its new value (undefined for a deletion) and the deletion flag. */
export class BoxEvent {
  constructor(
    readonly key: BoxKey,
    readonly value: unknown,
    readonly deleted: boolean,
  ) {}

  /** Equal when key and value are equal; the deletion flag is not compared. */
  equals(other: unknown): boolean {
    return other instanceof BoxEvent && other.key === this.key && other.value === this.value;
  }
}
