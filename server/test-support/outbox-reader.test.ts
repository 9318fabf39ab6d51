/*
 * Checks that OutboxReader finds the latest sign-in code sent to a number in the outbox file that
 * OutboxSmsGateway writes. Each test gets its own temporary directory, shared by gateway and
 * reader and removed afterwards.
 */
import { appendFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OUTBOX_FILE_NAME, OutboxSmsGateway, otpMessage, wrongCodesAlertMessage } from '../sms/sms-gateway.ts';
import { OutboxReader } from './outbox-reader.ts';

describe('OutboxReader', () => {
  let dataDir: string;
  let gateway: OutboxSmsGateway;

  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'zarvelle-outbox-'));
    gateway = new OutboxSmsGateway(dataDir);
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  it('gives the newest code of each number as the outbox grows, skipping other messages', async () => {
    // One reader serves the whole test, made before anything is sent, so later reads must pick up
    // lines added since the earlier ones.
    const reader = new OutboxReader(dataDir);
    await gateway.send('9876500001', otpMessage('111111'));
    await gateway.send('9876500002', otpMessage('222222'));
    expect(await reader.lastPasswordTo('9876500001')).toBe('111111');
    await gateway.send('9876500001', otpMessage('333333'));
    // The alert is now the last message to this number, yet the answer must stay 333333.
    await gateway.send('9876500001', wrongCodesAlertMessage(true));
    expect(await reader.lastPasswordTo('9876500001')).toBe('333333');
    expect(await reader.lastPasswordTo('9876500002')).toBe('222222');
    await expect(reader.lastPasswordTo('9876500003')).rejects.toThrow('no password for 9876500003');
  });

  it('keeps a line that is still being written until its end arrives', async () => {
    const reader = new OutboxReader(dataDir);
    const line = `${JSON.stringify({ to: '9876500004', text: otpMessage('444444') })}\n`;
    const outbox = join(dataDir, OUTBOX_FILE_NAME);
    // The number holds no 444, so the cut falls right before the code and the first part has no
    // digit of it.
    const cut = line.indexOf('444');
    appendFileSync(outbox, line.slice(0, cut));
    await expect(reader.lastPasswordTo('9876500004')).rejects.toThrow();
    // The same reader must join both halves, so the failed read may not discard the first.
    appendFileSync(outbox, line.slice(cut));
    expect(await reader.lastPasswordTo('9876500004')).toBe('444444');
  });
});
