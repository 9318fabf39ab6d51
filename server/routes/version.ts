/*
 * Tells the app whether a newer package exists and serves that package's file. The check route
 * compares the version in the body with the latest one and answers a link when the app is behind,
 * by default a link to the download route. Both routes use the same app.updatePackage, read once
 * at registration, so the link and the file name accepted for download agree.
 */
import { createReadStream, statSync } from 'node:fs';
import type { FastifyPluginAsync } from 'fastify';
import { documentLinkNames } from '../../contracts/api/names.ts';
import { checkVersionEndpoint } from '../../contracts/api/version.ts';
import { APK_CONTENT_TYPE, compareVersions } from '../files/app-update.ts';
import { authenticate } from '../sign-in/auth.ts';
import { declareRoute } from '../contract/declare-route.ts';
import { NOT_FOUND_MESSAGE, sendFailure, sendSuccess } from '../http/envelope.ts';
import { publicUrl } from '../http/public-links.ts';

// The app offers the update only for this exact message.
export const NEW_VERSION_MESSAGE = 'New Version';
export const UP_TO_DATE_MESSAGE = 'You are using the latest version';
const DOWNLOADS_PATH = `/${documentLinkNames.updatePackage}`;

export const versionRoutes: FastifyPluginAsync = async (app) => {
  const updatePackage = app.updatePackage;
  // The prefix is added here because this path goes into a full link; Fastify adds it to the route
  // below by itself.
  const packagePath = `${app.prefix}${DOWNLOADS_PATH}/${updatePackage.fileName}`;

  declareRoute(app, checkVersionEndpoint, { preHandler: [authenticate] }, async (request, reply) => {
    const { version } = request.body;
    // An app newer than the package also counts as up to date.
    if (compareVersions(updatePackage.latestVersion, version) <= 0) {
      return sendSuccess(reply, UP_TO_DATE_MESSAGE);
    }
    const appUrl = updatePackage.linkOverride ?? publicUrl(request, packagePath);
    return sendSuccess(reply, NEW_VERSION_MESSAGE, { app_url: appUrl });
  });

  // Public: the phone's downloader fetches it without the access token.
  app.get<{ Params: { fileName: string } }>(`${DOWNLOADS_PATH}/:fileName`, async (request, reply) => {
    // The name is only compared, so no path from the request reaches the file system.
    if (request.params.fileName !== updatePackage.fileName) {
      return sendFailure(reply, 404, NOT_FOUND_MESSAGE);
    }
    // The size is announced so the app can show its progress.
    const { size } = statSync(updatePackage.filePath);
    return reply
      .type(APK_CONTENT_TYPE)
      .header('content-length', size)
      .header('content-disposition', `attachment; filename="${updatePackage.fileName}"`)
      .send(createReadStream(updatePackage.filePath));
  });
};
