import { randomInt } from 'node:crypto';
import { floodWithSelfies } from '../../server/test-support/selfie-flood.ts';
import { createSignedInUsers } from '../lib/session.ts';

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
    probe: () =>
      fetch(`${base}/api/v1/loginApi`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          mobile_no: `8${String(randomInt(0, 1_000_000_000)).padStart(9, '0')}`,
          device_type: '0',
          device_token: 'bench',
        }),
      }),
  });
  if (report.uploadStatuses.some((status) => status !== 200))
    throw new Error(`selfie uploads answered ${report.uploadStatuses.join(', ')}`);
  if (report.probes.some(({ status }) => status !== 200)) throw new Error('a sign-in failed during the selfie uploads');
  return report.probes.filter(({ uploadsAnsweredThen }) => uploadsAnsweredThen < uploads).map(({ ms }) => ms);
}
