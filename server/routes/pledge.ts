import { createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { authenticate } from '../auth.ts';
import { renderCertificatePdf, type PledgeLanguage } from '../certificate/pledge-certificate.ts';
import { badRequest, NOT_FOUND_MESSAGE, sendFailure, sendSuccess } from '../envelope.ts';
import { refuseControlCharacters } from '../fields.ts';
import { preparePrivateFolder, writePrivateFile } from '../private-files.ts';
import { publicUrl } from '../public-links.ts';

const CERTIFICATE_PATH = '/pledgeCertificate';
export const CERTIFICATE_DIR = 'certificates';
export const PLEDGE_MESSAGE = 'Thank you for taking the pledge';
const MAX_NAME_LENGTH = 100;
export const INVALID_LANGUAGE_MESSAGE = 'language must be 1 (English) or 2 (Hindi)';

interface PledgeRequest {
  readonly name: string;
  readonly mobile: string;
  readonly language: PledgeLanguage;
}

interface PledgeRow {
  id: number;
  name: string;
  language: PledgeLanguage;
  created: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readPledgeRequest(body: unknown): PledgeRequest {
  if (!isRecord(body)) throw badRequest('A JSON body is required');
  const name = typeof body.name === 'string' ? body.name.trim() : '';
  if (name === '') throw badRequest('name is required');
  if ([...name].length > MAX_NAME_LENGTH) throw badRequest(`name must be at most ${MAX_NAME_LENGTH} characters`);
  refuseControlCharacters(name, 'name');
  const mobile = typeof body.mobile === 'string' ? body.mobile.trim() : '';
  if (!/^\d{10}$/.test(mobile)) throw badRequest('mobile must be a 10-digit number');
  // The app sends "1" or "2"; a number is taken too, any other JSON value is not a language.
  const language = typeof body.language === 'string' || typeof body.language === 'number' ? String(body.language) : '';
  if (language !== '1' && language !== '2') throw badRequest(INVALID_LANGUAGE_MESSAGE);
  return { name, mobile, language: language === '1' ? 1 : 2 };
}

// The link is the only key to a certificate (256 random bits); only its hash is stored.
const newCertificateToken = () => randomBytes(32).toString('base64url');
const hashCertificateToken = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');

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
  const insertPledge = app.db.prepare(
    'INSERT INTO pledges (user_id, name, mobile, language, certificate_token_hash) VALUES (?, ?, ?, ?, ?)',
  );
  const selectPledge = app.db.prepare('SELECT id, name, language, created FROM pledges WHERE certificate_token_hash = ?');
  // The database lives in the data folder; drawn certificates are kept beside it.
  const certificateDir = join(dirname(app.db.name), CERTIFICATE_DIR);
  preparePrivateFolder(certificateDir);

  async function certificateOf(pledge: PledgeRow): Promise<Buffer> {
    // Named by the row id, never by outside text.
    const filePath = join(certificateDir, `${pledge.id}.pdf`);
    try {
      return readFileSync(filePath);
    } catch {
      const pdf = Buffer.from(
        await renderCertificatePdf({ name: pledge.name, language: pledge.language, date: pledgeDate(pledge.created) }),
      );
      writePrivateFile(filePath, pdf);
      return pdf;
    }
  }

  app.post('/takePledgeMobile', { preHandler: authenticate }, async (request, reply) => {
    const pledge = readPledgeRequest(request.body);
    const token = newCertificateToken();
    insertPledge.run(request.userId, pledge.name, pledge.mobile, pledge.language, hashCertificateToken(token));
    return sendSuccess(reply, PLEDGE_MESSAGE, {
      download_link: certificateUrl(request, token),
      selected_language: String(pledge.language),
    });
  });

  app.get<{ Params: { file: string } }>(`${CERTIFICATE_PATH}/:file`, async (request, reply) => {
    const token = /^([A-Za-z0-9_-]{43})\.pdf$/.exec(request.params.file)?.[1];
    const pledge = token === undefined ? undefined : (selectPledge.get(hashCertificateToken(token)) as PledgeRow | undefined);
    if (pledge === undefined) return sendFailure(reply.header('Cache-Control', 'no-store'), 404, NOT_FOUND_MESSAGE);
    const pdf = await certificateOf(pledge);
    return reply
      .header('Content-Type', 'application/pdf')
      .header('Content-Disposition', 'inline; filename="pledge-certificate.pdf"')
      .header('Cache-Control', 'no-store')
      .header('Referrer-Policy', 'no-referrer')
      .header('X-Content-Type-Options', 'nosniff')
      .send(pdf);
  });
};
