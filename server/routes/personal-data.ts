/*
 * Gives a signed-in woman her stored data as a file and deletes her account, both through one
 * store. A deletion keeps to an order: the rows are erased first, which yields the list of files
 * to remove; then the live figures are notified, the files removed and the write-ahead log
 * emptied. The last two steps may fail without changing the answer, because the rows are gone by
 * then.
 */
import type { FastifyPluginAsync } from 'fastify';
import { deleteAccountEndpoint, exportMyDataEndpoint } from '../../contracts/api/account.ts';
import { declareRoute } from '../contract/declare-route.ts';
import { sendFailure, sendSuccess } from '../http/envelope.ts';
import { removeErasedFiles } from '../privacy/erased-account-files.ts';
import { authenticate } from '../sign-in/auth.ts';
import { createPersonalDataStore } from '../stores/personal-data-store.ts';
import { SELFIE_DIR } from './campaign.ts';
import { inLanguageOf } from './language.ts';

const EXPORT_MESSAGE = 'Your data';
const EXPORT_MESSAGE_HINDI = 'आपका डेटा';
export const ACCOUNT_DELETED_MESSAGE = 'Your account has been deleted';
const ACCOUNT_DELETED_MESSAGE_HINDI = 'आपका खाता हटा दिया गया है';
const ACCOUNT_GONE_MESSAGE = 'Account not found';
export const EXPORT_FILE_NAME = 'zarvelle-my-data.json';

export const personalDataRoutes: FastifyPluginAsync = async (app) => {
  const personalData = createPersonalDataStore(app.db, app.now);

  // Her whole record, as a file: no cache keeps it.
  declareRoute(app, exportMyDataEndpoint, { preHandler: [authenticate] }, async (request, reply) => {
    const stored = await personalData.dataOf(request.userId);
    if (stored === undefined) return sendFailure(reply, 404, ACCOUNT_GONE_MESSAGE);
    // Takes the stored file name out of each selfie and says instead whether the file can be
    // found. In the answer this list must follow ...stored, which has a selfies list of its own
    // that it replaces.
    const selfies = await Promise.all(
      stored.selfies.map(async ({ photo, ...selfie }) => ({
        ...selfie,
        file_exists: (await app.files.get(SELFIE_DIR, photo)) !== undefined,
      })),
    );
    reply.header('cache-control', 'no-store').header('content-disposition', `attachment; filename="${EXPORT_FILE_NAME}"`);
    return sendSuccess(reply, inLanguageOf(request, EXPORT_MESSAGE, EXPORT_MESSAGE_HINDI), {
      exported_at: new Date(app.now()).toISOString(),
      ...stored,
      selfies,
    });
  });

  // The message is chosen before her row, and with it her language, goes.
  declareRoute(app, deleteAccountEndpoint, { preHandler: [authenticate] }, async (request, reply) => {
    const message = inLanguageOf(request, ACCOUNT_DELETED_MESSAGE, ACCOUNT_DELETED_MESSAGE_HINDI);
    const removals = await personalData.eraseAccount(request.userId);
    app.liveFigures.changed();
    // What fails here stays recorded and goes with the next purge or start.
    await removeErasedFiles(app, removals).catch((error: unknown) =>
      request.log.warn({ type: error instanceof Error ? error.name : typeof error }, 'files of an erased account wait for the purge'),
    );
    // SQLite's write-ahead log can hold earlier copies of her rows until it is emptied. A failure
    // is only logged.
    await personalData.emptyWriteAheadLog().catch(() => request.log.warn('the write-ahead log was not emptied after an erasure'));
    return sendSuccess(reply, message);
  });
};
