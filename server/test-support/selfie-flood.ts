// Many of the largest selfies the server takes, uploaded at once, while a probe request is sent again and
// again: the flood tests and the bench watch what the probe and the server's memory went through.
import { performance } from 'node:perf_hooks';
import { largestSixteenBitPng } from './png-fixtures.ts';

export interface Uploader {
  readonly userId: number;
  readonly token: string;
}

interface ProbeAnswer {
  readonly status: number;
  readonly ms: number;
  // Uploads answered when this probe's answer came: fewer than all means it came during the flood.
  readonly uploadsAnsweredThen: number;
}

export interface FloodReport {
  readonly uploadStatuses: readonly number[];
  readonly probes: readonly ProbeAnswer[];
  // The most `memoryInUse` gave between the probes, less what it gave before the flood.
  readonly memoryGrowthBytes: number;
}

export interface SelfieFlood {
  // The server or the balancer, without a trailing slash.
  readonly base: string;
  // One upload each, all at once.
  readonly uploaders: readonly Uploader[];
  readonly probe: () => Promise<Response>;
  // Bytes the server holds, read after each probe; left out, memoryGrowthBytes is 0.
  readonly memoryInUse?: () => number;
}

// The answer's status; 0 when the connection failed.
async function upload(base: string, uploader: Uploader, photo: Buffer): Promise<number> {
  const form = new FormData();
  form.append('user_id', String(uploader.userId));
  form.append('upload_photo', new Blob([new Uint8Array(photo)]), 'selfiFile.png');
  try {
    const response = await fetch(`${base}/api/v1/uploadSelfi`, { method: 'POST', headers: { authorization: uploader.token }, body: form });
    await response.arrayBuffer();
    return response.status;
  } catch {
    return 0;
  }
}

export async function floodWithSelfies({ base, uploaders, probe, memoryInUse = () => 0 }: SelfieFlood): Promise<FloodReport> {
  // Each file its own pixels, so no layer could answer one from another.
  const photos = uploaders.map((_, index) => largestSixteenBitPng(index));
  const memoryBefore = memoryInUse();
  let peakMemory = memoryBefore;
  let uploadsAnswered = 0;
  const uploads = Promise.all(
    uploaders.map(async (uploader, index) => {
      const status = await upload(base, uploader, photos[index]);
      uploadsAnswered++;
      return status;
    }),
  );
  const probes: ProbeAnswer[] = [];
  while (uploadsAnswered < uploaders.length) {
    const startedAt = performance.now();
    const response = await probe();
    await response.arrayBuffer();
    probes.push({ status: response.status, ms: performance.now() - startedAt, uploadsAnsweredThen: uploadsAnswered });
    peakMemory = Math.max(peakMemory, memoryInUse());
  }
  return { uploadStatuses: await uploads, probes, memoryGrowthBytes: peakMemory - memoryBefore };
}
