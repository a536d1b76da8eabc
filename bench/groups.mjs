// Running one figure group within a time limit, so that a group that fails or hangs costs only its
// own figures: its pages are closed (which ends any evaluation still waiting in them and lets the
// database's worker go), and the next group starts on a free database.

/** The longest any wait for the page may last (a locator, a navigation, a condition). */
export const WAIT_MS = 30_000;

/** Rejects with `what` timed out once `ms` have passed, unless `promise` settles first. */
export function withinLimit(promise, ms, what) {
  let timer;
  const limit = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no result within ${Math.round(ms / 1000)} s`)), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/**
 * Runs `run()` within `limitMs`; then, whether it succeeded or not, closes every page of `context`
 * that it opened and waits for the closed pages' workers to let go of the database's access handles.
 * Gives the group's error, or null.
 */
export async function runGroup(context, run, limitMs, name) {
  const before = new Set(context.pages());
  let error = null;
  try {
    await withinLimit(Promise.resolve().then(run), limitMs, name);
  } catch (caught) {
    error = caught;
  }
  const opened = context.pages().filter((page) => !before.has(page));
  await Promise.all(opened.map((page) => page.close({ runBeforeUnload: false }).catch(() => undefined)));
  // The closed pages' worker lets go of the database's access handles shortly after.
  await new Promise((done) => setTimeout(done, opened.length ? 1000 : 0));
  return error;
}
