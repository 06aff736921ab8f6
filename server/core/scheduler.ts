/**
 * Fair shares of the backend's one thread between network addresses, and between the accounts of
 * one address. Every request read from a socket is handed to the scheduler under its address and
 * its caller (the account once signed in, else the address itself); the scheduler starts one
 * request of each address in turn, the accounts of an address taking its turns between them, so
 * an account that queues thousands of requests over many sockets, or many accounts that do it from
 * one address, wait on themselves while a bystander's request is started within one round. It gives the thread back to the sockets (a `setImmediate`) after each slice, so
 * requests that arrive meanwhile are read and join the next round.
 *
 * A slice runs inside `group` (the store's transaction): the requests it starts share one commit,
 * and their answers, sent once the slice has returned, go out only after it, so an acknowledged
 * effect is on disk however the process ends, for one commit per slice instead of one per request.
 */
export interface SchedulerOptions {
  /** how long one run may start requests before it lets the sockets be read again */
  sliceMs: number;
  now: () => number;
  /** runs the next slice later (tests give a manual one) */
  defer: (run: () => void) => void;
  /** runs one slice (the backend: inside one store transaction) */
  group: (run: () => void) => void;
  /**
   * runs the next slice a moment later, so that it gathers the requests of that moment: taken
   * instead of `defer` while requests come faster than GATHER_ABOVE_PER_SECOND and the last slice
   * did not fill its time (then each slice would start one request and pay a commit for it)
   */
  gather: (run: () => void) => void;
}

/** requests a second (over the last quarter of a second) from which a slice gathers a moment */
const GATHER_ABOVE_PER_SECOND = 400;
/**
 * how long a gathering slice waits: at a thousand players acting once a second, 3 ms puts about
 * four requests in a commit where 1 ms put one or two, for a tenth less of the thread per request
 * and a few milliseconds more on an answer
 */
export const GATHER_MS = 3;
const RATE_WINDOW_MS = 250;

const DEFAULTS: SchedulerOptions = {
  sliceMs: 4,
  now: () => performance.now(),
  defer: (run) => setImmediate(run),
  group: (run) => run(),
  gather: (run) => setTimeout(run, GATHER_MS),
};

/** the waiting work of one key: its callers (accounts) in the order of their turns */
type KeyQueue = Map<string, (() => void)[]>;

export class FairScheduler {
  /** waiting work per key, keys in the order of their turns */
  private readonly queues = new Map<string, KeyQueue>();
  private scheduled = false;
  private readonly options: SchedulerOptions;

  /** the requests started in the rate window now open and in the one before it */
  private windowStart = -Infinity;
  private startedNow = 0;
  private startedBefore = 0;
  /** whether the last slice stopped at its time with requests still waiting */
  private lastFull = false;

  constructor(options: Partial<SchedulerOptions> = {}) {
    // (a scheduler given its own `defer`, as the tests' by hand, runs every slice through it)
    this.options = { ...DEFAULTS, ...(options.defer ? { gather: options.defer } : {}), ...options };
  }

  /** the requests a second of the last full rate window */
  private rate(now: number): number {
    if (now - this.windowStart >= RATE_WINDOW_MS) {
      this.startedBefore = now - this.windowStart >= 2 * RATE_WINDOW_MS ? 0 : this.startedNow;
      this.startedNow = 0;
      this.windowStart = now;
    }
    return (this.startedBefore * 1000) / RATE_WINDOW_MS;
  }

  /** the number of tasks waiting */
  get waiting(): number {
    let n = 0;
    for (const callers of this.queues.values()) for (const q of callers.values()) n += q.length;
    return n;
  }

  /**
   * Queues a task under a key (a network address) and, within it, a caller (an account): keys take
   * turns, and the callers of one key take its turns between them, so many accounts of one address
   * get one turn a round together, as one account with many sockets does.
   */
  submit(key: string, task: () => void, caller = key): void {
    let callers = this.queues.get(key);
    if (!callers) this.queues.set(key, (callers = new Map()));
    let queue = callers.get(caller);
    if (!queue) callers.set(caller, (queue = []));
    queue.push(task);
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    const gather = !this.lastFull && this.rate(this.options.now()) >= GATHER_ABOVE_PER_SECOND;
    (gather ? this.options.gather : this.options.defer)(() => this.runSlice());
  }

  private runSlice(): void {
    this.scheduled = false;
    this.options.group(() => this.startTasks());
  }

  /** the next task of a key, its caller sent to the back of the key's turns */
  private next(callers: KeyQueue): () => void {
    const [caller, queue] = callers.entries().next().value!;
    const task = queue.shift()!;
    callers.delete(caller);
    if (queue.length > 0) callers.set(caller, queue);
    return task;
  }

  private startTasks(): void {
    const started = this.options.now();
    while (this.queues.size > 0) {
      // one round: the first task of every key, in turn; a key leaves the rotation when empty and
      // a key that still waits goes to the back
      for (const [key, callers] of [...this.queues]) {
        const task = this.next(callers);
        this.queues.delete(key);
        if (callers.size > 0) this.queues.set(key, callers);
        this.startedNow++;
        try {
          task();
        } catch (e) {
          console.error('a scheduled request failed to start:', e instanceof Error ? e.message : String(e));
        }
        if (this.options.now() - started >= this.options.sliceMs) {
          this.lastFull = this.queues.size > 0;
          if (this.lastFull) this.schedule();
          return;
        }
      }
    }
    this.lastFull = false;
  }
}
