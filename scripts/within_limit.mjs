// A measure's run: what it started is stopped at the end, and everything is stopped past its time limit.

/**
 * Runs `work(own)`, where `own(started)` awaits a `{ stop }` resource and stops it at the end (the
 * last started first). Past `limitMs` it stops everything and the process fails.
 */
export async function withinLimit(limitMs, work) {
  const owned = [];
  const own = async (started) => {
    const resource = await started;
    owned.push(resource);
    return resource;
  };
  const cleanUp = async () => {
    while (owned.length > 0) await owned.pop().stop();
  };
  const limit = setTimeout(() => {
    console.error(`Stopped: the run took longer than ${Math.round(limitMs / 1000)} s.`);
    cleanUp().finally(() => process.exit(1));
  }, limitMs);
  try {
    return await work(own);
  } finally {
    await cleanUp();
    clearTimeout(limit);
  }
}
