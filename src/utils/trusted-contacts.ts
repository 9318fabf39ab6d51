import { indianMobileNumber } from '../../contracts/validation';
import { SessionKeys, type SessionStore } from '../platform/session-store';

/** Her location goes to at most this many people at once. */
export const maxTrustedContacts = 3;

/** The number as she may have typed it: spaces and dashes go, and a leading +91 or 0 of a national number. */
export function normalisedMobileNumber(typed: string): string {
  const digits = typed.replaceAll(/[\s-]/g, '');
  if (/^\+91\d{10}$/.test(digits)) return digits.slice(3);
  if (/^0\d{10}$/.test(digits)) return digits.slice(1);
  return digits;
}

type ContactProblem = 'invalid' | 'duplicate';

/** What is wrong with each typed number, in order (null where it is fine); an empty field is left out later, not a problem. */
export function contactProblems(typed: readonly string[]): Array<ContactProblem | null> {
  const seen = new Set<string>();
  return typed.map((text) => {
    const number = normalisedMobileNumber(text);
    if (number === '') return null;
    if (!indianMobileNumber.test(number)) return 'invalid';
    if (seen.has(number)) return 'duplicate';
    seen.add(number);
    return null;
  });
}

/** The stored numbers; anything unreadable counts as none, so the help control always works. */
export async function readTrustedContacts(session: SessionStore): Promise<string[]> {
  const stored = await session.getString(SessionKeys.trustedContacts);
  if (stored === null) return [];
  try {
    const parsed: unknown = JSON.parse(stored);
    if (!Array.isArray(parsed)) return [];
    return parsed
      .filter((entry): entry is string => typeof entry === 'string' && indianMobileNumber.test(entry))
      .slice(0, maxTrustedContacts);
  } catch {
    return [];
  }
}

/** Seals the numbers on the phone; they are never sent to the server. */
export async function storeTrustedContacts(session: SessionStore, numbers: readonly string[]): Promise<void> {
  await session.setString(SessionKeys.trustedContacts, JSON.stringify(numbers.slice(0, maxTrustedContacts)));
}
