import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { authenticate } from '../sign-in/auth.ts';
import type { PledgeLanguage } from '../certificate/pledge-certificate.ts';
import { isInvisible } from '../documents/script-runs.ts';
import { badRequest, sendSuccess } from '../http/envelope.ts';
import { refuseBadName } from '../fields.ts';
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
const MAX_NAME_LENGTH = 100;
export const INVALID_LANGUAGE_MESSAGE = 'language must be 1 (English) or 2 (Hindi)';

interface PledgeRequest {
  readonly name: string;
  readonly mobile: string;
  readonly language: PledgeLanguage;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readPledgeRequest(body: unknown): PledgeRequest {
  if (!isRecord(body)) throw badRequest('A JSON body is required');
  const name = typeof body.name === 'string' ? body.name.trim() : '';
  // A name of zero-width characters, joiners and direction marks would print as nothing.
  if (isInvisible(name)) throw badRequest('name is required');
  if ([...name].length > MAX_NAME_LENGTH) throw badRequest(`name must be at most ${MAX_NAME_LENGTH} characters`);
  refuseBadName(name, 'name');
  const mobile = typeof body.mobile === 'string' ? body.mobile.trim() : '';
  if (!/^\d{10}$/.test(mobile)) throw badRequest('mobile must be a 10-digit number');
  // The app sends "1" or "2"; a number is taken too, any other JSON value is not a language.
  const language = typeof body.language === 'string' || typeof body.language === 'number' ? String(body.language) : '';
  if (language !== '1' && language !== '2') throw badRequest(INVALID_LANGUAGE_MESSAGE);
  return { name, mobile, language: language === '1' ? 1 : 2 };
}

// Beside the pledge endpoint, under the same prefix.
function certificateUrl(request: FastifyRequest, token: string): string {
  const prefix = (request.routeOptions.url ?? '').replace(/\/[^/]*$/, '');
  return publicUrl(request, `${prefix}${CERTIFICATE_PATH}/${token}.pdf`);
}

// The date the pledge was taken, in India.
function pledgeDate(created: string): string {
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

  app.post('/takePledgeMobile', { preHandler: authenticate }, async (request, reply) => {
    const pledge = readPledgeRequest(request.body);
    const token = newDocumentToken();
    await pledges.store(request.userId, pledge, hashDocumentToken(token));
    app.liveFigures.changed();
    return sendSuccess(reply, inLanguageOf(request, PLEDGE_MESSAGE, PLEDGE_MESSAGE_HINDI), {
      download_link: certificateUrl(request, token),
      selected_language: String(pledge.language),
    });
  });

  app.get<{ Params: { file: string } }>(`${CERTIFICATE_PATH}/:file`, async (request, reply) => {
    const token = documentTokenOf(request.params.file);
    const pledge = token === undefined ? undefined : await pledges.pledgeOf(hashDocumentToken(token));
    if (pledge === undefined) return refusePrivateDocument(reply);
    return sendPrivateDocument(reply, await certificateOf(pledge), 'pledge-certificate.pdf');
  });
};
