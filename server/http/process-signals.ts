// Ctrl+C reaches a process started by tsx twice (from the terminal and relayed by tsx), and SIGTERM may
// follow: `close` runs once, the rest are ignored, and the process ends with its outcome.
// A process started with a channel to its parent (a server of the cluster) closes too once that channel
// does, which is also when the parent died without a word; `whenOrphaned` does the same for a parent that
// holds no channel (npm, a shell), noticed by this process being handed to another parent.
const ORPHAN_CHECK_MS = 500;

export function closeOnSignals(close: () => Promise<unknown>, { whenOrphaned = false } = {}): void {
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Shutdown failed:', error instanceof Error ? error.message : error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  if (process.channel !== undefined) process.once('disconnect', stop);
  if (whenOrphaned) {
    const parent = process.ppid;
    setInterval(() => {
      if (process.ppid === parent) return;
      console.error(`The parent process (pid ${parent}) has gone: stopping`);
      stop();
    }, ORPHAN_CHECK_MS).unref();
  }
}
