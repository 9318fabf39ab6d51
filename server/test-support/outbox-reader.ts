import { open } from 'node:fs/promises';
import { join } from 'node:path';
import { codeInMessage, OUTBOX_FILE_NAME } from '../sms/sms-gateway.ts';

/**
 * The newest one-time password sent to each number, read from the SMS outbox as it grows: only the bytes
 * added since the last look, and without blocking. A load of sign-ins timed in the same process would
 * otherwise wait on reading the whole outbox again for every code.
 */
export class OutboxReader {
  private readonly path: string;
  private readonly codes = new Map<string, string>();
  private offset = 0;
  private unfinishedLine = Buffer.alloc(0);
  private reading: Promise<void> = Promise.resolve();

  constructor(dataDir: string) {
    this.path = join(dataDir, OUTBOX_FILE_NAME);
  }

  async lastPasswordTo(mobile: string): Promise<string> {
    this.reading = this.reading.then(() => this.readAdded());
    await this.reading;
    const code = this.codes.get(mobile);
    if (code === undefined) throw new Error(`no password for ${mobile}`);
    return code;
  }

  private async readAdded(): Promise<void> {
    const file = await open(this.path, 'r');
    try {
      const { size } = await file.stat();
      if (size <= this.offset) return;
      const added = Buffer.alloc(size - this.offset);
      const { bytesRead } = await file.read(added, 0, added.length, this.offset);
      this.offset += bytesRead;
      const text = Buffer.concat([this.unfinishedLine, added.subarray(0, bytesRead)]);
      const lastNewline = text.lastIndexOf(0x0a);
      this.unfinishedLine = Buffer.from(text.subarray(lastNewline + 1));
      for (const line of text
        .subarray(0, lastNewline + 1)
        .toString('utf8')
        .split('\n')) {
        if (line === '') continue;
        const { to, text: message } = JSON.parse(line) as { to: string; text: string };
        const code = codeInMessage(message);
        if (code !== undefined) this.codes.set(to, code);
      }
    } finally {
      await file.close();
    }
  }
}
