import { floodWithSelfies } from '../../server/test-support/selfie-flood.ts';
import { askCodeForNewNumber, createSignedInUsers } from '../lib/session.ts';

const uttarPradesh = { stateId: 9, districtId: 9001 };

/**
 * Sign-ins ("loginApi", a new number each time, one after another) while `uploads` women upload at once
 * the largest selfie the server takes (2048×2048 at 16 bits a sample): the time of each sign-in answered
 * before the last upload was, in ms.
 */
export async function measureSignInsDuringSelfieFlood(baseUrl: string, dataDir: string, uploads: number): Promise<number[]> {
  const uploaders = await createSignedInUsers(dataDir, uploads, uttarPradesh);
  const base = baseUrl.replace(/\/$/, '');
  const report = await floodWithSelfies({
    base,
    uploaders,
    probe: () => askCodeForNewNumber(base),
  });
  if (report.uploadStatuses.some((status) => status !== 200))
    throw new Error(`selfie uploads answered ${report.uploadStatuses.join(', ')}`);
  if (report.probes.some(({ status }) => status !== 200)) throw new Error('a sign-in failed during the selfie uploads');
  return report.probes.filter(({ uploadsAnsweredThen }) => uploadsAnsweredThen < uploads).map(({ ms }) => ms);
}
