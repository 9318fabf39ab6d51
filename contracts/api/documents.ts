/*
 * Pairs the name of each downloadable file with its content type; these links have no body or
 * answer schema, and index.ts collects them under their code names.
 */
import type { DocumentLink } from './endpoint.ts';
import { documentLinkNames } from './names.ts';

export const appointmentFileLink: DocumentLink = { name: documentLinkNames.appointmentFile, contentType: 'application/pdf' };
export const pledgeCertificateLink: DocumentLink = { name: documentLinkNames.pledgeCertificate, contentType: 'application/pdf' };
export const stateIconLink: DocumentLink = { name: documentLinkNames.stateIcon, contentType: 'image/svg+xml' };
export const updatePackageLink: DocumentLink = {
  name: documentLinkNames.updatePackage,
  contentType: 'application/vnd.android.package-archive',
};
