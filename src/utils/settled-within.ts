/** Waits until the work settles (either way) or the time is up, whichever comes first; never rejects. */
export async function settledWithin(work: Promise<unknown>, timeoutMs: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeUp = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, timeoutMs);
  });
  try {
    await Promise.race([work.then(noop, noop), timeUp]);
  } finally {
    clearTimeout(timer);
  }
}

const noop = (): void => {};
