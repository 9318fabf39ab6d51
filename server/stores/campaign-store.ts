import type { Database } from '../data/database.ts';

interface CampaignRow {
  id: number;
  name: string;
  logo: string;
  action_status: number;
  status: number;
  created: string;
}

interface SelfieRow {
  id: number;
  user_id: number;
  photo: string;
  created: string;
  status: number;
}

interface CampaignStore {
  /** The campaigns of one status, named in Hindi where she chose it and a Hindi name exists. */
  campaigns(inHindi: boolean, status: number): Promise<CampaignRow[]>;
  /** Keeps her new selfie in place of her earlier ones and answers their file names. */
  replaceSelfies(userId: number, fileName: string): Promise<string[]>;
  selfiesOf(userId: number): Promise<SelfieRow[]>;
}

export function createCampaignStore(db: Database): CampaignStore {
  return {
    // The name in the language the user last chose, as for the schemes.
    campaigns: (inHindi, status) =>
      db.all<CampaignRow>(
        `SELECT id, CASE WHEN ? = 1 AND name_hindi <> '' THEN name_hindi ELSE name END AS name, logo, action_status, status, created
         FROM campaigns WHERE status = ? ORDER BY position, id`,
        [inHindi ? 1 : 0, status],
      ),
    // The earlier rows go in the transaction that stores the new one, so the live figure counts women with a
    // selfie, and their files once it is committed.
    replaceSelfies: (userId, fileName) =>
      db.transaction(async (tx) => {
        // Her own row, locked until this commits: a second upload of hers waits here, then finds this one.
        await tx.getForUpdate('SELECT id FROM users WHERE id = ?', [userId]);
        const earlier = await tx.all<{ photo: string }>('SELECT photo FROM selfies WHERE user_id = ?', [userId]);
        await tx.run('DELETE FROM selfies WHERE user_id = ?', [userId]);
        await tx.run('INSERT INTO selfies (user_id, photo) VALUES (?, ?)', [userId, fileName]);
        return earlier.map(({ photo }) => photo);
      }),
    selfiesOf: (userId) =>
      db.all<SelfieRow>('SELECT id, user_id, photo, created, status FROM selfies WHERE user_id = ? ORDER BY id', [userId]),
  };
}
