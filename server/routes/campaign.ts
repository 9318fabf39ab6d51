import { randomUUID } from 'node:crypto';
import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { campaignDetailsEndpoint, maxSelfieBytes, SELFIE_TOO_LARGE_MESSAGE, uploadSelfieEndpoint } from '../../contracts/api/campaign.ts';
import { authenticate } from '../sign-in/auth.ts';
import { declareRoute } from '../contract/declare-route.ts';
import { badRequest, handleError, HttpError, sendFailure, sendSuccess } from '../http/envelope.ts';
import type { FileKind } from '../files/file-store.ts';
import { CAMPAIGN_ARCHIVED, CAMPAIGN_ONGOING } from '../seed/seed-types.ts';
import { refuseUploadWhenStorageIsLow } from '../files/storage-space.ts';
import { createCampaignStore } from '../stores/campaign-store.ts';
import { InvalidPngError } from './selfie-png.ts';
import { prefersHindi } from './language.ts';

export const SELFIE_DIR: FileKind = 'selfies';
export const MAX_SELFIE_BYTES = maxSelfieBytes;
export { SELFIE_TOO_LARGE_MESSAGE };
const SELFIE_UPLOADED_MESSAGE = 'Selfie uploaded successfully';
export const NOT_A_PNG_MESSAGE = 'upload_photo must be a PNG image';
export const TOO_MANY_PARTS_MESSAGE = 'Send the user_id and one photo only';
export const WRONG_USER_MESSAGE = 'user_id does not match the signed-in user';

// Multipart limits of this route only: one photo and the user_id field.
const selfieMultipartOptions = { limits: { fileSize: MAX_SELFIE_BYTES, files: 1, fields: 4, parts: 5 } };

// The multipart parser rejects a photo over the limit, or more parts than allowed, with 413;
// the app is told with a 400 like any other bad upload.
function answerUploadError(error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (error instanceof HttpError || error.statusCode !== 413) return handleError(error, request, reply);
  return sendFailure(reply, 400, error.code === 'FST_REQ_FILE_TOO_LARGE' ? SELFIE_TOO_LARGE_MESSAGE : TOO_MANY_PARTS_MESSAGE);
}

export const campaignRoutes: FastifyPluginAsync = async (app) => {
  const campaigns = createCampaignStore(app.db);

  declareRoute(app, campaignDetailsEndpoint, { preHandler: [authenticate] }, async (request, reply) => {
    const inHindi = prefersHindi(request);
    return sendSuccess(reply, 'Campaign details found', {
      ongoing: await campaigns.campaigns(inHindi, CAMPAIGN_ONGOING),
      archive: await campaigns.campaigns(inHindi, CAMPAIGN_ARCHIVED),
    });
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
        replaced = await campaigns.replaceSelfies(request.userId, fileName);
      } catch (error) {
        await app.files.remove(SELFIE_DIR, fileName);
        throw error;
      }
      for (const earlierFile of replaced) await app.files.remove(SELFIE_DIR, earlierFile);
      app.liveFigures.changed();
      return sendSuccess(reply, SELFIE_UPLOADED_MESSAGE, await campaigns.selfiesOf(request.userId));
    },
  );
};
