import type { PledgeLanguage } from '../certificate/pledge-certificate.ts';
import type { Database } from '../data/database.ts';

interface NewPledge {
  readonly name: string;
  readonly mobile: string;
  readonly language: PledgeLanguage;
}

export interface PledgeRow {
  id: number;
  name: string;
  language: PledgeLanguage;
  created: string;
}

interface PledgeStore {
  /** Stores her pledge under the hash of its certificate token. */
  store(userId: number, pledge: NewPledge, certificateTokenHash: string): Promise<void>;
  /** The pledge found by the hash of its certificate token. */
  pledgeOf(certificateTokenHash: string): Promise<PledgeRow | undefined>;
}

export function createPledgeStore(db: Database): PledgeStore {
  return {
    // A transaction of its own, so whatever else a pledge changes later lands with it or not at all.
    store: async (userId, pledge, certificateTokenHash) => {
      await db.transaction((tx) =>
        tx.run('INSERT INTO pledges (user_id, name, mobile, language, certificate_token_hash) VALUES (?, ?, ?, ?, ?)', [
          userId,
          pledge.name,
          pledge.mobile,
          pledge.language,
          certificateTokenHash,
        ]),
      );
    },
    pledgeOf: (certificateTokenHash) =>
      db.get<PledgeRow>('SELECT id, name, language, created FROM pledges WHERE certificate_token_hash = ?', [certificateTokenHash]),
  };
}
