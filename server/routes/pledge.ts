/*
 * Takes a signed-in user's pledge and answers with a link to a certificate PDF, which a second
 * route serves. The two meet through a random token: the first route stores its hash with the
 * pledge and puts the token itself in the link, and the second hashes the token it gets back to
 * find the row. The certificate is drawn from that row, not from the request.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { takePledgeEndpoint } from '../../contracts/api/pledge.ts';
import { authenticate } from '../sign-in/auth.ts';
import type { PledgeLanguage } from '../certificate/pledge-certificate.ts';
import { declareRoute } from '../contract/declare-route.ts';
import { sendSuccess } from '../http/envelope.ts';
import type { FileKind } from '../files/file-store.ts';
import { KeptDocuments } from '../kept-documents.ts';
import {
  CERTIFICATE_PATH,
  documentTokenOf,
  hashDocumentToken,
  newDocumentToken,
  refusePrivateDocument,
  sendPrivateDocument,
} from '../private-documents.ts';
import { publicUrl } from '../http/public-links.ts';
import { createPledgeStore, type PledgeRow } from '../stores/pledge-store.ts';
import { inLanguageOf } from './language.ts';

export const CERTIFICATE_DIR: FileKind = 'certificates';
export const PLEDGE_MESSAGE = 'Thank you for taking the pledge';
export const PLEDGE_MESSAGE_HINDI = 'प्रतिज्ञा लेने के लिए धन्यवाद';
export { INVALID_LANGUAGE_MESSAGE } from '../../contracts/api/pledge.ts';

// Beside the pledge endpoint, under the same prefix.
function certificateUrl(request: FastifyRequest, token: string): string {
  // Cuts the last segment off the matched route, so "/api/v1/takePledgeMobile" leaves "/api/v1"; a
  // missing url leaves an empty prefix.
  const prefix = (request.routeOptions.url ?? '').replace(/\/[^/]*$/, '');
  return publicUrl(request, `${prefix}${CERTIFICATE_PATH}/${token}.pdf`);
}

// The date the pledge was taken, in India.
function pledgeDate(created: string): string {
  // The stored time is read as UTC and moved on 5 h 30 min, so 20:00 becomes 01:30 on the next
  // day. The UTC getters below then ignore the server's own time zone.
  const indiaTime = new Date(Date.parse(`${created.replace(' ', 'T')}Z`) + 330 * 60_000);
  const day = String(indiaTime.getUTCDate()).padStart(2, '0');
  const month = String(indiaTime.getUTCMonth() + 1).padStart(2, '0');
  return `${day}-${month}-${indiaTime.getUTCFullYear()}`;
}

export const pledgeRoutes: FastifyPluginAsync = async (app) => {
  const pledges = createPledgeStore(app.db);
  const keptCertificates = new KeptDocuments(app.files);
  // Named by the row id, never by outside text.
  const certificateOf = (pledge: PledgeRow) =>
    keptCertificates.get(CERTIFICATE_DIR, `${pledge.id}.pdf`, () =>
      app.documents.drawCertificate({ name: pledge.name, language: pledge.language, date: pledgeDate(pledge.created) }),
    );

  declareRoute(app, takePledgeEndpoint, { preHandler: [authenticate] }, async (request, reply) => {
    // Any value but the text '1' counts as 2.
    const language: PledgeLanguage = request.body.language === '1' ? 1 : 2;
    const pledge = { ...request.body, language };
    const token = newDocumentToken();
    // Awaited before the link goes out, so a failed write never yields a link.
    await pledges.store(request.userId, pledge, hashDocumentToken(token));
    app.liveFigures.changed();
    return sendSuccess(reply, inLanguageOf(request, PLEDGE_MESSAGE, PLEDGE_MESSAGE_HINDI), {
      download_link: certificateUrl(request, token),
      selected_language: String(pledge.language),
    });
  });

  app.get<{ Params: { file: string } }>(`${CERTIFICATE_PATH}/:file`, async (request, reply) => {
    const token = documentTokenOf(request.params.file);
    // A malformed name skips the query and gets the same refusal as an unknown token.
    const pledge = token === undefined ? undefined : await pledges.pledgeOf(hashDocumentToken(token));
    if (pledge === undefined) return refusePrivateDocument(reply);
    return sendPrivateDocument(reply, await certificateOf(pledge), 'pledge-certificate.pdf');
  });
};
