import type { SqlExecutor, SqliteConnection, SqliteDatabase, SqlRow, SqlRunResult, SqlValue } from './sqlite';

/** Runs steps strictly one after another; a failed step does not stop the ones behind it. */
class StepQueue {
  private _tail: Promise<unknown> = Promise.resolve();

  push<T>(step: () => Promise<T>): Promise<T> {
    const result = this._tail.then(step);
    this._tail = result.catch(() => undefined);
    return result;
  }

  /** Resolves once every step pushed so far has settled. */
  idle(): Promise<unknown> {
    return this._tail;
  }
}

/**
 * The statements of one open transaction. It has its own queue because `work` may issue
 * statements without awaiting each, and it refuses statements once the transaction is over so
 * a kept reference cannot write outside it.
 */
class TransactionScope implements SqlExecutor {
  private readonly _steps = new StepQueue();
  private _ended = false;

  constructor(private readonly _connection: SqliteConnection) {}

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this._push(() => this._connection.run(sql, params));
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this._push(() => this._connection.all(sql, params));
  }

  /** Refuses further statements and waits for the ones already issued. */
  async finish(): Promise<void> {
    this._ended = true;
    await this._steps.idle();
  }

  private _push<T>(step: () => Promise<T>): Promise<T> {
    if (this._ended) return Promise.reject(new Error('SQLite transaction already finished'));
    return this._steps.push(step);
  }
}

/**
 * A connection shared by every store of a process. Async callers would otherwise interleave
 * their statements on the one connection, and a statement of another store landing between
 * BEGIN and COMMIT would silently join (or be rolled back with) someone else's transaction.
 */
export class SerialDatabase implements SqliteDatabase {
  private readonly steps = new StepQueue();
  private _closing = false;

  constructor(
    readonly path: string,
    private readonly connection: SqliteConnection,
    private readonly _onClose: () => void = () => undefined,
  ) {}

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this.push(() => this.connection.run(sql, params));
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.push(() => this.connection.all(sql, params));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.push(async () => {
      // IMMEDIATE takes the write lock up front, where the busy timeout applies. A deferred
      // transaction that reads first fails at once with SQLITE_BUSY when the other process
      // wrote in between, without waiting.
      await this.connection.run('BEGIN IMMEDIATE', []);
      const scope = new TransactionScope(this.connection);
      try {
        const result = await work(scope);
        await scope.finish();
        await this.connection.run('COMMIT', []);
        return result;
      } catch (e) {
        await scope.finish();
        await this._rollback();
        throw e;
      }
    });
  }

  close(): Promise<void> {
    if (this._closing) return this.steps.idle().then(() => undefined);
    const closed = this.push(() => this.connection.close());
    this._closing = true;
    this._onClose();
    return closed;
  }

  private async _rollback(): Promise<void> {
    try {
      await this.connection.run('ROLLBACK', []);
    } catch {
      // SQLite has already rolled back by itself after some errors (a full disk, an I/O
      // error); the error that caused it is the one worth reporting.
    }
  }

  private push<T>(step: () => Promise<T>): Promise<T> {
    if (this._closing) return Promise.reject(new Error(`SQLite database closed: ${this.path}`));
    return this.steps.push(step);
  }
}
