/** Savepoints, for either engine: `run` sends one statement on the transaction's connection. */
let savepoints = 0;

/** Runs `work` in a savepoint: what it wrote is undone when it throws, and the transaction goes on. */
export async function inSavepoint<T>(run: (sql: string) => unknown, work: () => Promise<T>): Promise<T> {
  const name = `step_${++savepoints}`;
  await run(`SAVEPOINT ${name}`);
  try {
    const value = await work();
    await run(`RELEASE SAVEPOINT ${name}`);
    return value;
  } catch (err) {
    await run(`ROLLBACK TO SAVEPOINT ${name}`);
    await run(`RELEASE SAVEPOINT ${name}`);
    throw err;
  }
}
