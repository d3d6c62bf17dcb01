/** A worker's answer to one numbered request: a result, or what went wrong. */
export type WorkerAnswer<Success extends object> = { id: number } & (Success | { error: string });

/** A request sent and not answered yet, with what its sender kept beside it. */
export interface PendingRequest<Result, Kept> {
  resolve: (result: Result) => void;
  reject: (error: Error) => void;
  kept: Kept;
}

export interface WorkerClientOptions<Success extends object, Result, Kept> {
  /**
   * Makes the worker. The caller writes `new Worker(new URL('./x.worker.ts',
   * import.meta.url), …)` itself: the bundler finds the worker only there.
   */
  create: () => Worker;
  /** The result in a successful answer. */
  resultOf: (answer: Success) => Result;
  /**
   * Called once when the worker fails to start or dies, with the requests it
   * left unanswered; the client sends nothing more. By default they fail.
   */
  onBroken?: (unanswered: PendingRequest<Result, Kept>[]) => void;
}

/**
 * Numbered request and answer with one worker, started on first use. Answers
 * may come in any order; one that fails to start or dies leaves the client
 * broken, and the sender then does the work itself.
 */
export class WorkerClient<Request extends object, Success extends object, Result, Kept = void> {
  private worker: Worker | null = null;
  private broken = false;
  private nextId = 0;
  private readonly pending = new Map<number, PendingRequest<Result, Kept>>();

  constructor(private readonly options: WorkerClientOptions<Success, Result, Kept>) {}

  /** Whether a worker runs now (none before the first start, and none once broken). */
  get running(): boolean {
    return this.worker !== null;
  }

  /**
   * Starts the worker unless it runs; false where none can run here or it has
   * broken.
   */
  start(): boolean {
    if (this.worker) return true;
    if (this.broken || typeof Worker !== 'function') return false;
    let worker: Worker;
    try {
      worker = this.options.create();
    } catch {
      this.broken = true;
      return false;
    }
    worker.onmessage = (event: MessageEvent<WorkerAnswer<Success>>) => {
      const answer = event.data;
      const request = this.pending.get(answer.id);
      if (!request) return;
      this.pending.delete(answer.id);
      if ('error' in answer) request.reject(new Error(answer.error));
      else request.resolve(this.options.resultOf(answer));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.broken = true;
      worker.terminate();
      this.worker = null;
      const unanswered = this.takePending();
      if (this.options.onBroken) this.options.onBroken(unanswered);
      else {
        const error = new Error(event.message || 'The worker failed');
        for (const request of unanswered) request.reject(error);
      }
    };
    this.worker = worker;
    return true;
  }

  /**
   * Sends `request` numbered, moving `transfer` to the worker; `kept` stays
   * here beside it for `onBroken`. The worker must run (see `start`).
   */
  request(
    request: Request,
    transfer: Transferable[] = [],
    ...[kept]: Kept extends void ? [] : [kept: Kept]
  ): Promise<Result> {
    const worker = this.worker;
    if (!worker) return Promise.reject(new Error('The worker is not running'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, kept: kept as Kept });
      worker.postMessage({ ...request, id }, transfer);
    });
  }

  /** Sends a message that has no answer, moving `transfer` to the worker. */
  tell(message: object, transfer: Transferable[] = []): void {
    this.worker?.postMessage(message, transfer);
  }

  /** Ends the worker and fails what it had not answered; a later start makes a new one. */
  stop(error: Error): void {
    this.worker?.terminate();
    this.worker = null;
    for (const request of this.takePending()) request.reject(error);
  }

  private takePending(): PendingRequest<Result, Kept>[] {
    const requests = [...this.pending.values()];
    this.pending.clear();
    return requests;
  }
}
