import { appendFileSync } from 'node:fs';
import { join } from 'node:path';
import { makePrivateDir, makePrivateFile, PRIVATE_FILE_MODE } from '../files/private-files.ts';

// Where one-time passwords leave the server; a real deployment plugs in its SMS provider here.
export interface SmsGateway {
  send(mobileNo: string, text: string): Promise<void>;
}

export const OUTBOX_FILE_NAME = 'sms-outbox.jsonl';

interface OutboxMessage {
  readonly to: string;
  readonly text: string;
  readonly sentAt: string;
}

// The development gateway: every message becomes one JSON line in DATA_DIR/sms-outbox.jsonl,
// readable only by the server's user. It never writes to the console or the log.
export class OutboxSmsGateway implements SmsGateway {
  readonly outboxPath: string;

  constructor(dataDir: string) {
    makePrivateDir(dataDir);
    this.outboxPath = join(dataDir, OUTBOX_FILE_NAME);
    makePrivateFile(this.outboxPath);
  }

  async send(mobileNo: string, text: string): Promise<void> {
    const message: OutboxMessage = { to: mobileNo, text, sentAt: new Date().toISOString() };
    appendFileSync(this.outboxPath, `${JSON.stringify(message)}\n`, { encoding: 'utf8', mode: PRIVATE_FILE_MODE });
  }
}

const CODE_IN_MESSAGE = /^(\d+) (?:is your Zarvelle one-time password|आपका Zarvelle ओटीपी)/;

/** The code a sign-in SMS carries, in either language; undefined for any other message. */
export const codeInMessage = (text: string): string | undefined => CODE_IN_MESSAGE.exec(text)?.[1];

export function otpMessage(otp: string, hindi = false): string {
  return hindi
    ? `${otp} आपका Zarvelle ओटीपी (एक बार का पासवर्ड) है। इसे किसी के साथ साझा न करें।`
    : `${otp} is your Zarvelle one-time password. Do not share it with anyone.`;
}

// Sent once a day at most, when the wrong codes for her number suspend its sign-in.
export function wrongCodesAlertMessage(hindi: boolean): string {
  return hindi
    ? 'किसी ने आपके नंबर से Zarvelle में साइन इन करने की कोशिश की। आपका खाता सुरक्षित है।'
    : 'Someone tried to sign in to Zarvelle with your number. Your account is safe.';
}
