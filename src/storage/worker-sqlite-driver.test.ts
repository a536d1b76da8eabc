/*
 * Tests the driver's side of the message exchange with a fake in place of the global `Worker`, so
 * no SQLite runs. A call to the driver posts its request at once; the test then answers or fails
 * the worker by hand and checks how the call's promise settles.
 */
import type { WorkerReply, WorkerRequest } from './sqlite-worker-protocol';
import { WorkerSqliteDriver } from './worker-sqlite-driver';

/** A stand-in for the database worker: it records what it is sent and answers when the test says. */
class FakeWorker {
  /**
   * The driver makes its workers itself, so this list is how a test gets hold of them.
   */
  static made: FakeWorker[] = [];
  readonly sent: WorkerRequest[] = [];
  terminated = false;
  onmessage: ((event: MessageEvent<WorkerReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;

  constructor() {
    FakeWorker.made.push(this);
  }

  postMessage(request: WorkerRequest): void {
    this.sent.push(request);
  }

  terminate(): void {
    this.terminated = true;
  }

  answer(reply: WorkerReply): void {
    this.onmessage?.(new MessageEvent('message', { data: reply }));
  }

  fail(message: string): void {
    this.onerror?.(new ErrorEvent('error', { message }));
  }
}

describe('WorkerSqliteDriver', () => {
  beforeEach(() => {
    FakeWorker.made = [];
    vi.stubGlobal('Worker', FakeWorker);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('fails the calls waiting on a worker that failed, and serves later calls from a new worker', async () => {
    const driver = new WorkerSqliteDriver();
    const open = driver.open('KelvaroDB.db');
    const [first] = FakeWorker.made;
    first.fail('the database worker failed to start');
    await expect(open).rejects.toThrow('the database worker failed to start');
    expect(first.terminated).toBe(true);

    const reopen = driver.open('KelvaroDB.db');
    expect(FakeWorker.made).toHaveLength(2);
    const second = FakeWorker.made[1];
    // The reply must repeat the recorded id, since the driver finds the waiting call by it. Ids go
    // on counting across workers: the failed open had 1, this one has 2.
    second.answer({ id: second.sent[0].id, ok: true, handle: 3 });
    await expect(reopen).resolves.toBe(3);
    expect(first.sent).toHaveLength(1);
  });

  it('keeps one worker while it answers, and passes on the failure of a statement', async () => {
    const driver = new WorkerSqliteDriver();
    const run = driver.run(1, 'SELECT x', []);
    const [worker] = FakeWorker.made;
    worker.answer({ id: worker.sent[0].id, ok: false, error: 'no such column: x' });
    await expect(run).rejects.toThrow('no such column: x');
    const again = driver.run(1, 'SELECT 1 AS n', []);
    worker.answer({ id: worker.sent[1].id, ok: true, result: { rows: [{ n: 1 }] } });
    await expect(again).resolves.toEqual({ rows: [{ n: 1 }] });
    // An error reply rejects only its own call; unlike `onerror`, it does not make the driver
    // replace the worker.
    expect(FakeWorker.made).toHaveLength(1);
  });
});
