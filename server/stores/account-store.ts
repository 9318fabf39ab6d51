import { replaceTokens, revokeToken } from '../sign-in/auth.ts';
import type { Database } from '../data/database.ts';
import { cancelCodeRequest, checkCode, type CodeRequest, reserveCodeRequest, storeChallenge } from '../sign-in/one-time-passwords.ts';
import type { SignInLimits } from '../sign-in/sign-in-limits.ts';
import { findOrCreateUserByMobile, selectUserRow, type UserRow } from '../sign-in/users.ts';

type Verification =
  | { readonly outcome: 'expired' | 'too-many' }
  // alertInHindi: set when this wrong code spent the budget and she is to be told of it, in Hindi or English.
  | { readonly outcome: 'invalid'; readonly alertInHindi?: boolean }
  | { readonly outcome: 'suspended'; readonly waitMs: number }
  | { readonly outcome: 'signed-in'; readonly created: boolean; readonly user: UserRow; readonly accessToken: string };

interface SignIn {
  readonly mobileNo: string;
  readonly challenge: string;
  readonly guess: string;
  readonly deviceType: number;
  readonly deviceToken: string;
  /** The language of her login screen (1 English, 2 Hindi), kept as her account's. */
  readonly language: number;
}

interface Profile {
  readonly name: string;
  readonly email: string;
  readonly stateId: number;
  readonly districtId: number;
  readonly gender: number;
}

interface AccountStore {
  /** Books one code for the number, or answers why not; `now` is Unix milliseconds here and below. */
  reserveCodeRequest(mobileNo: string, clientAddress: string, now: number): Promise<CodeRequest>;
  /** Undoes a booking whose SMS never left. */
  cancelCodeRequest(reservation: number): Promise<void>;
  /** Keeps the code sent and answers its new challenge. */
  keepCode(mobileNo: string, code: string, now: number): Promise<string>;
  /** The language her account last chose; undefined for a number without an account. */
  languageOfNumber(mobileNo: string): Promise<number | undefined>;
  /** Checks her code; a right one signs her in, making her account on her first sign-in. */
  verify(signIn: SignIn, now: number): Promise<Verification>;
  signOut(token: string): Promise<void>;
  /** Stores her profile and answers her account as it is now. */
  updateProfile(userId: number, profile: Profile, now: number): Promise<UserRow>;
}

// Each sign-in step locks the number's row, so parallel requests and guesses for one number cannot outrun its counts.
export function createAccountStore(db: Database, addressLimit: number, limits: SignInLimits): AccountStore {
  return {
    reserveCodeRequest: (mobileNo, clientAddress, now) =>
      db.transaction((tx) => reserveCodeRequest(tx, mobileNo, clientAddress, now, addressLimit, limits)),
    cancelCodeRequest: (reservation) => cancelCodeRequest(db, reservation),
    keepCode: (mobileNo, code, now) => db.transaction((tx) => storeChallenge(tx, mobileNo, code, now, limits)),
    languageOfNumber: async (mobileNo) =>
      (await db.get<{ language: number }>('SELECT language FROM users WHERE mobile_no = ?', [mobileNo]))?.language,
    // The user row and the number's token change only here, once the code is right: asking for a code signs
    // nobody out and makes no account.
    verify: ({ mobileNo, challenge, guess, deviceType, deviceToken, language }, now) =>
      db.transaction(async (tx): Promise<Verification> => {
        const check = await checkCode(tx, mobileNo, challenge, guess, now, limits);
        if (check.outcome === 'budget-spent') {
          if (!check.alert) return { outcome: 'invalid' };
          const owner = await tx.get<{ language: number }>('SELECT language FROM users WHERE mobile_no = ?', [mobileNo]);
          return { outcome: 'invalid', alertInHindi: owner?.language === 2 };
        }
        if (check.outcome === 'suspended') return { outcome: 'suspended', waitMs: check.waitMs };
        if (check.outcome !== 'valid') return { outcome: check.outcome };
        const { id: userId, created } = await findOrCreateUserByMobile(tx, mobileNo);
        // Her answers from now on are in the language she signed in with.
        await tx.run('UPDATE users SET device_type = ?, device_token = ?, language = ? WHERE id = ?', [
          deviceType,
          deviceToken,
          language,
          userId,
        ]);
        const user = await selectUserRow(tx, userId);
        return { outcome: 'signed-in', created, user, accessToken: await replaceTokens(tx, userId) };
      }),
    signOut: (token) => revokeToken(db, token),
    updateProfile: async (userId, { name, email, stateId, districtId, gender }, now) => {
      await db.run('UPDATE users SET name = ?, email = ?, state_id = ?, district_id = ?, gender = ?, updated_at = ? WHERE id = ?', [
        name,
        email,
        stateId,
        districtId,
        String(gender),
        new Date(now).toISOString(),
        userId,
      ]);
      return selectUserRow(db, userId);
    },
  };
}
