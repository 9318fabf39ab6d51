import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { documentLinkNames } from '../contracts/api/names.ts';
import { NOT_FOUND_MESSAGE, sendFailure } from './http/envelope.ts';

// The appointment file and the pledge certificate open without a token, so their link is the only key.
export const APPOINTMENT_FILE_PATH = `/${documentLinkNames.appointmentFile}`;
export const CERTIFICATE_PATH = `/${documentLinkNames.pledgeCertificate}`;
const PRIVATE_DOCUMENT_PATHS = [APPOINTMENT_FILE_PATH, CERTIFICATE_PATH];

// 256 random bits; only the hash is stored, so a copy of the database opens no document.
export const newDocumentToken = () => randomBytes(32).toString('base64url');
export const hashDocumentToken = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');
// The token of a file name "<token>.pdf"; undefined for any other name.
export const documentTokenOf = (fileName: string) => /^([A-Za-z0-9_-]{43})\.pdf$/.exec(fileName)?.[1];

// Her name, address and concern are in these documents: no cache keeps them, no search engine lists them,
// and no page they link to learns their address.
const PRIVATE_DOCUMENT_HEADERS = {
  'cache-control': 'no-store',
  'x-robots-tag': 'noindex',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
};

// Many answers may share one kept file's bytes: they are sent as they are, not copied for each.
export function sendPrivateDocument(reply: FastifyReply, pdf: Uint8Array, fileName: string): FastifyReply {
  return reply
    .headers(PRIVATE_DOCUMENT_HEADERS)
    .header('content-type', 'application/pdf')
    .header('content-disposition', `inline; filename="${fileName}"`)
    .send(Buffer.isBuffer(pdf) ? pdf : Buffer.from(pdf.buffer, pdf.byteOffset, pdf.byteLength));
}

// Unknown, expired and revoked links answer alike, so a link's answer tells nothing about its booking.
export function refusePrivateDocument(reply: FastifyReply): FastifyReply {
  return sendFailure(reply.headers(PRIVATE_DOCUMENT_HEADERS), 404, NOT_FOUND_MESSAGE);
}

const PRIVATE_DOCUMENT_SEGMENT = new RegExp(`(${PRIVATE_DOCUMENT_PATHS.join('|')})/[^/?#\\s"']+`, 'g');
// A path followed by its query string, in a URL or in the text of an error.
const QUERY_STRING = /(\/[^\s?"']*)\?[^\s"']*/g;

// What a log may keep of an address or a message: never a document token, never a query string.
export const redactForLog = (text: string) => text.replace(QUERY_STRING, '$1').replace(PRIVATE_DOCUMENT_SEGMENT, '$1/[redacted]');
