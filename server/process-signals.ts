// Ctrl+C reaches a process started by tsx twice (from the terminal and relayed by tsx), and SIGTERM may
// follow: `close` runs once, the rest are ignored, and the process ends with its outcome.
export function closeOnSignals(close: () => Promise<unknown>): void {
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
}
