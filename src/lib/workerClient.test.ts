import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WorkerClient, type PendingRequest, type WorkerAnswer } from './workerClient';

/** A worker that records what it is sent and answers when the test says. */
class ScriptedWorker {
  readonly sent: { message: { id: number; n?: number }; transfer: Transferable[] }[] = [];
  terminated = false;
  onmessage: ((event: MessageEvent<WorkerAnswer<{ doubled: number }>>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;

  postMessage(message: { id: number; n?: number }, transfer: Transferable[] = []): void {
    this.sent.push({ message, transfer });
  }
  terminate(): void {
    this.terminated = true;
  }
  answer(data: WorkerAnswer<{ doubled: number }>): void {
    this.onmessage?.({ data } as MessageEvent<WorkerAnswer<{ doubled: number }>>);
  }
  die(message = ''): { defaultPrevented: boolean } {
    const event = { message, defaultPrevented: false, preventDefault: () => {} };
    event.preventDefault = () => (event.defaultPrevented = true);
    this.onerror?.(event as unknown as ErrorEvent);
    return event;
  }
}

function client(onBroken?: (unanswered: PendingRequest<number, string>[]) => void) {
  const workers: ScriptedWorker[] = [];
  const create = vi.fn(() => {
    const worker = new ScriptedWorker();
    workers.push(worker);
    return worker as unknown as Worker;
  });
  const worker = new WorkerClient<{ n: number }, { doubled: number }, number, string>({
    create,
    resultOf: (answer) => answer.doubled,
    onBroken,
  });
  return { worker, workers, create };
}

beforeEach(() => vi.stubGlobal('Worker', class {}));
afterEach(() => vi.unstubAllGlobals());

describe('WorkerClient', () => {
  it('starts one worker on first use and numbers its requests', async () => {
    const { worker, workers, create } = client();
    expect(worker.running).toBe(false);
    expect(worker.start()).toBe(true);
    expect(worker.start()).toBe(true);
    expect(create).toHaveBeenCalledTimes(1);
    expect(worker.running).toBe(true);

    const buffer = new ArrayBuffer(4);
    const first = worker.request({ n: 1 }, [buffer], 'a');
    const second = worker.request({ n: 2 }, [], 'b');
    expect(workers[0]!.sent).toEqual([
      { message: { n: 1, id: 0 }, transfer: [buffer] },
      { message: { n: 2, id: 1 }, transfer: [] },
    ]);
    // Answers in another order than asked each reach their own request.
    workers[0]!.answer({ id: 1, doubled: 4 });
    workers[0]!.answer({ id: 0, doubled: 2 });
    await expect(first).resolves.toBe(2);
    await expect(second).resolves.toBe(4);
  });

  it("rejects a request with the worker's error and ignores answers to no request", async () => {
    const { worker, workers } = client();
    worker.start();
    const asked = worker.request({ n: 1 }, [], 'a');
    workers[0]!.answer({ id: 7, doubled: 0 });
    workers[0]!.answer({ id: 0, error: 'bad picture' });
    await expect(asked).rejects.toThrow('bad picture');
    // The first answer to request 0 settled it; a second one is ignored.
    workers[0]!.answer({ id: 0, doubled: 9 });
    expect(worker.running).toBe(true);
  });

  it('fails every unanswered request when the worker dies, and starts no other', async () => {
    const { worker, workers, create } = client();
    worker.start();
    const requests = [worker.request({ n: 1 }, [], 'a'), worker.request({ n: 2 }, [], 'b')];
    const event = workers[0]!.die('out of memory');
    for (const request of requests) await expect(request).rejects.toThrow('out of memory');
    expect(event.defaultPrevented).toBe(true);
    expect(workers[0]!.terminated).toBe(true);
    expect(worker.running).toBe(false);
    expect(worker.start()).toBe(false);
    await expect(worker.request({ n: 3 }, [], 'c')).rejects.toThrow();
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('hands the unanswered requests, with what was kept beside them, to onBroken', async () => {
    const onBroken = vi.fn((unanswered: PendingRequest<number, string>[]) => {
      for (const request of unanswered) request.resolve(request.kept.length);
    });
    const { worker, workers } = client(onBroken);
    worker.start();
    const answered = worker.request({ n: 1 }, [], 'a');
    const left = [worker.request({ n: 2 }, [], 'bb'), worker.request({ n: 3 }, [], 'ccc')];
    workers[0]!.answer({ id: 0, doubled: 2 });
    workers[0]!.die();
    await expect(answered).resolves.toBe(2);
    await expect(Promise.all(left)).resolves.toEqual([2, 3]);
    expect(onBroken).toHaveBeenCalledTimes(1);
    expect(onBroken.mock.calls[0]![0].map((request) => request.kept)).toEqual(['bb', 'ccc']);
  });

  it('is broken when the worker cannot be made, and unusable where there are no workers', () => {
    const failing = new WorkerClient<{ n: number }, { doubled: number }, number>({
      create: () => {
        throw new Error('blocked');
      },
      resultOf: (answer) => answer.doubled,
    });
    expect(failing.start()).toBe(false);
    expect(failing.running).toBe(false);

    vi.unstubAllGlobals();
    const { worker, create } = client();
    expect(worker.start()).toBe(false);
    expect(create).not.toHaveBeenCalled();
  });

  it('stop ends the worker and fails its requests; a later start makes a new one', async () => {
    const { worker, workers } = client();
    worker.start();
    const asked = worker.request({ n: 1 }, [], 'a');
    worker.stop(new Error('closed'));
    await expect(asked).rejects.toThrow('closed');
    expect(workers[0]!.terminated).toBe(true);
    expect(worker.start()).toBe(true);
    expect(workers).toHaveLength(2);
    worker.tell({ prepare: true });
    expect(workers[1]!.sent).toEqual([{ message: { prepare: true }, transfer: [] }]);
  });
});
