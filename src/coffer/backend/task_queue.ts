/**
 * The file operations of one box, run one at a time in the order asked for. A task's failure reaches only
 * its own caller; the next task runs all the same. Different boxes have their own queues.
 */
export class ReadWriteSync {
  private tail: Promise<unknown> = Promise.resolve();

  /** Runs an append after every earlier task. */
  syncWrite<T>(task: () => Promise<T>): Promise<T> {
    return this.enqueue(task);
  }

  /** Runs a compaction or deletion after every earlier task, holding back every later one. */
  syncReadWrite<T>(task: () => Promise<T>): Promise<T> {
    return this.enqueue(task);
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
