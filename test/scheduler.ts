// React's scheduler, watched by the test setup.
//
// Answers of the in-process backend reach React outside `act`: React then renders, commits and
// runs the effects of that render in scheduler tasks. A Testing Library wait that ends on the
// first DOM change can end between the commit and its effects (react-native-web's Pressable takes
// a new `onPress`/`disabled` in an effect), and the next click then meets the previous
// configuration. `settleScheduler` waits until every task queued with the scheduler has run, so a
// wait ends only when React has caught up with what the page shows.
//
// `installSchedulerWatch(delayMs)` must run before react-dom loads: react-dom keeps its own
// reference to `unstable_scheduleCallback` from the moment it is loaded. With a delay, every task
// React queues starts that much later (the `TAVELORN_SCHEDULER_DELAY` shim): the order of the
// work stays the same, only the gaps a busy machine makes get wide.
import { createRequire } from 'node:module';

interface SchedulerTask {
  callback: unknown;
}

interface SchedulerModule {
  unstable_scheduleCallback(
    priority: number,
    callback: (didTimeout: boolean) => unknown,
    options?: { delay?: number },
  ): SchedulerTask;
  unstable_IdlePriority: number;
  [key: string]: unknown;
}

const WATCHED = Symbol.for('tavelorn.schedulerWatch');
// a page that keeps queueing work for this many rounds never settles: the wait fails
const MAX_ROUNDS = 1000;

interface Watch {
  pending: Set<SchedulerTask>;
  schedule: SchedulerModule['unstable_scheduleCallback'];
  idle: number;
  delayMs: number;
}

function scheduler(): SchedulerModule & { [WATCHED]?: Watch } {
  // the same module instance as react-dom's own `require("scheduler")`
  return createRequire(import.meta.url)('scheduler');
}

/** Starts counting the scheduler's tasks; with `delayMs` > 0 every task starts that much later. */
export function installSchedulerWatch(delayMs = 0): void {
  const module = scheduler();
  if (module[WATCHED]) return;
  const original = module.unstable_scheduleCallback.bind(module);
  const watch: Watch = {
    pending: new Set(),
    schedule: original,
    idle: module.unstable_IdlePriority,
    delayMs,
  };
  module.unstable_scheduleCallback = (priority, callback, options) => {
    const delay = (options?.delay ?? 0) + watch.delayMs;
    const task = original(priority, callback, delay > 0 ? { ...options, delay } : options);
    watch.pending.add(task);
    return task;
  };
  module[WATCHED] = watch;
}

/**
 * The delay shim for one test: every task React queues from now on starts `delayMs` later, until
 * the returned function puts back the delay the run was started with.
 */
export function delaySchedulerTasks(delayMs: number): () => void {
  const watch = scheduler()[WATCHED];
  if (!watch) throw new Error('installSchedulerWatch() must run before react-dom loads');
  const before = watch.delayMs;
  watch.delayMs = Math.max(before, delayMs);
  return () => {
    watch.delayMs = before;
  };
}

/** True while a task queued with the scheduler has neither run to its end nor been cancelled. */
function busy(watch: Watch): boolean {
  for (const task of watch.pending) {
    // the scheduler clears `callback` when a task has finished or was cancelled
    if (task.callback === null) watch.pending.delete(task);
  }
  return watch.pending.size > 0;
}

/**
 * Resolves once the scheduler has run everything queued before it, and everything that work
 * queued in turn: an idle-priority task runs after every other ready task, and it is repeated
 * while tasks are still waiting.
 */
export async function settleScheduler(): Promise<void> {
  const watch = scheduler()[WATCHED];
  if (!watch) throw new Error('installSchedulerWatch() must run before react-dom loads');
  for (let round = 0; round < MAX_ROUNDS; round += 1) {
    await new Promise<void>((resolve) => {
      // delayed as much as React's own tasks, so it starts after every one queued before it
      watch.schedule(watch.idle, () => resolve(), watch.delayMs > 0 ? { delay: watch.delayMs } : undefined);
    });
    // answers already on their way (resolved promises) may queue more work
    await Promise.resolve();
    if (!busy(watch)) return;
  }
  throw new Error(`React's scheduler still had work queued after ${MAX_ROUNDS} rounds`);
}
