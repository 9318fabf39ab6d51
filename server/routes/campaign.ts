import { randomUUID } from 'node:crypto';
import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { campaignDetailsEndpoint, maxSelfieBytes, SELFIE_TOO_LARGE_MESSAGE, uploadSelfieEndpoint } from '../../contracts/api/campaign.ts';
import { authenticate } from '../auth.ts';
import { declareRoute } from '../contract/declare-route.ts';
import { badRequest, handleError, HttpError, sendFailure, sendSuccess } from '../envelope.ts';
import type { FileKind } from '../file-store.ts';
import { CAMPAIGN_ARCHIVED, CAMPAIGN_ONGOING } from '../seed/seed-types.ts';
import { refuseUploadWhenStorageIsLow } from '../storage-space.ts';
import { InvalidPngError } from './selfie-png.ts';
import { prefersHindi } from './language.ts';

export const SELFIE_DIR: FileKind = 'selfies';
export const MAX_SELFIE_BYTES = maxSelfieBytes;
export { SELFIE_TOO_LARGE_MESSAGE };
const SELFIE_UPLOADED_MESSAGE = 'Selfie uploaded successfully';
export const NOT_A_PNG_MESSAGE = 'upload_photo must be a PNG image';
export const TOO_MANY_PARTS_MESSAGE = 'Send the user_id and one photo only';
export const WRONG_USER_MESSAGE = 'user_id does not match the signed-in user';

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

// Multipart limits of this route only: one photo and the user_id field.
const selfieMultipartOptions = { limits: { fileSize: MAX_SELFIE_BYTES, files: 1, fields: 4, parts: 5 } };

// The multipart parser rejects a photo over the limit, or more parts than allowed, with 413;
// the app is told with a 400 like any other bad upload.
function answerUploadError(error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (error instanceof HttpError || error.statusCode !== 413) return handleError(error, request, reply);
  return sendFailure(reply, 400, error.code === 'FST_REQ_FILE_TOO_LARGE' ? SELFIE_TOO_LARGE_MESSAGE : TOO_MANY_PARTS_MESSAGE);
}

export const campaignRoutes: FastifyPluginAsync = async (app) => {
  // The name in the language the user last chose, as for the schemes.
  const selectCampaigns = (inHindi: number, status: number) =>
    app.db.all<CampaignRow>(
      `SELECT id, CASE WHEN ? = 1 AND name_hindi <> '' THEN name_hindi ELSE name END AS name, logo, action_status, status, created
       FROM campaigns WHERE status = ? ORDER BY position, id`,
      [inHindi, status],
    );

  declareRoute(app, campaignDetailsEndpoint, { preHandler: [authenticate] }, async (request, reply) => {
    const inHindi = prefersHindi(request) ? 1 : 0;
    return sendSuccess(reply, 'Campaign details found', {
      ongoing: await selectCampaigns(inHindi, CAMPAIGN_ONGOING),
      archive: await selectCampaigns(inHindi, CAMPAIGN_ARCHIVED),
    });
  });

  // Her new selfie takes the place of her earlier ones: the earlier rows go in the transaction that stores it,
  // so the live figure counts women with a selfie, and their files once it is committed.
  const replaceSelfies = (userId: number, fileName: string) =>
    app.db.transaction(async (tx) => {
      // Her own row, locked until this commits: a second upload of hers waits here, then finds this one.
      await tx.getForUpdate('SELECT id FROM users WHERE id = ?', [userId]);
      const earlier = await tx.all<{ photo: string }>('SELECT photo FROM selfies WHERE user_id = ?', [userId]);
      await tx.run('DELETE FROM selfies WHERE user_id = ?', [userId]);
      await tx.run('INSERT INTO selfies (user_id, photo) VALUES (?, ?)', [userId, fileName]);
      return earlier.map(({ photo }) => photo);
    });

  declareRoute(
    app,
    uploadSelfieEndpoint,
    // Signed in before the body is read, so no stranger's upload is taken in; nor any upload when the disk is nearly full.
    {
      onRequest: [authenticate, refuseUploadWhenStorageIsLow],
      errorHandler: answerUploadError,
      config: { multipartOptions: selfieMultipartOptions },
    },
    async (request, reply) => {
      const { user_id: userId, upload_photo: photo } = request.body;
      if (userId !== request.userId) throw new HttpError(403, WRONG_USER_MESSAGE);
      let selfie: Uint8Array;
      try {
        selfie = await app.documents.cleanSelfie(photo);
      } catch (error) {
        if (error instanceof InvalidPngError) throw badRequest(NOT_A_PNG_MESSAGE);
        throw error;
      }

      // Never the client's file name: the server picks it, so no outside text reaches a path.
      const fileName = `${randomUUID()}.png`;
      await app.files.put(SELFIE_DIR, fileName, selfie);
      let replaced: string[];
      try {
        replaced = await replaceSelfies(request.userId, fileName);
      } catch (error) {
        await app.files.remove(SELFIE_DIR, fileName);
        throw error;
      }
      for (const earlierFile of replaced) await app.files.remove(SELFIE_DIR, earlierFile);
      app.liveFigures.changed();
      const selfies = await app.db.all<SelfieRow>('SELECT id, user_id, photo, created, status FROM selfies WHERE user_id = ? ORDER BY id', [
        request.userId,
      ]);
      return sendSuccess(reply, SELFIE_UPLOADED_MESSAGE, selfies);
    },
  );
};
