// Every endpoint of both services, keyed by the code name that `names.ts` gives it.
import {
  deleteAccountEndpoint,
  exportMyDataEndpoint,
  logOutEndpoint,
  signInEndpoint,
  updateProfileEndpoint,
  verifyOtpEndpoint,
} from './account.ts';
import { bookAppointmentEndpoint, cancelAppointmentEndpoint, myAppointmentsEndpoint } from './booking.ts';
import { campaignDetailsEndpoint, uploadSelfieEndpoint } from './campaign.ts';
import { centreOptionsEndpoint, stateCentresEndpoint } from './centres.ts';
import { chatAnswerEndpoint, chatHistoryEndpoint, startChatEndpoint } from './chatbot.ts';
import { appointmentFileLink, pledgeCertificateLink, stateIconLink, updatePackageLink } from './documents.ts';
import type { DocumentLink, Endpoint } from './endpoint.ts';
import { changeLanguageEndpoint } from './language.ts';
import { districtsEndpoint, languagesEndpoint, statesEndpoint } from './lookups.ts';
import type { appEndpointNames, chatbotEndpointNames, documentLinkNames } from './names.ts';
import { takePledgeEndpoint } from './pledge.ts';
import { dashboardEndpoint, stateWiseSchemeEndpoint } from './schemes.ts';
import { checkVersionEndpoint } from './version.ts';

// Each entry under the code name whose wire name it carries.
type EntriesOf<Names extends Record<string, string>> = { readonly [Key in keyof Names]: Endpoint & { readonly name: Names[Key] } };

/**
 * "satisfies" checks the table against appEndpointNames yet keeps the precise type of each entry,
 * so a lookup such as appEndpoints.signIn still knows its own body and answer. A key missing here
 * or unknown there fails to compile. Where the names are literal types, so does an endpoint put
 * under another's key, as its name would differ.
 */
export const appEndpoints = {
  signIn: signInEndpoint,
  verifyOtp: verifyOtpEndpoint,
  logOut: logOutEndpoint,
  states: statesEndpoint,
  districts: districtsEndpoint,
  languages: languagesEndpoint,
  updateProfile: updateProfileEndpoint,
  dashboard: dashboardEndpoint,
  checkVersion: checkVersionEndpoint,
  changeLanguage: changeLanguageEndpoint,
  stateWiseSchemeData: stateWiseSchemeEndpoint,
  stateCentres: stateCentresEndpoint,
  centreOptions: centreOptionsEndpoint,
  bookAppointment: bookAppointmentEndpoint,
  cancelAppointment: cancelAppointmentEndpoint,
  myAppointments: myAppointmentsEndpoint,
  exportMyData: exportMyDataEndpoint,
  deleteAccount: deleteAccountEndpoint,
  campaignDetails: campaignDetailsEndpoint,
  uploadSelfie: uploadSelfieEndpoint,
  takePledge: takePledgeEndpoint,
} as const satisfies EntriesOf<typeof appEndpointNames>;

/**
 * Kept apart from appEndpoints because these endpoints belong to another service, with its own
 * envelope and no token. The keys follow chatbotEndpointNames, so the entry is "answer" although
 * the constant is chatAnswerEndpoint.
 */
export const chatbotEndpoints = {
  startChat: startChatEndpoint,
  answer: chatAnswerEndpoint,
  history: chatHistoryEndpoint,
} as const satisfies EntriesOf<typeof chatbotEndpointNames>;

/**
 * The check here covers the keys and the DocumentLink shape. The links' names are typed as plain
 * strings, so pairing a key with its own link is up to whoever edits this table.
 */
export const documentLinks = {
  appointmentFile: appointmentFileLink,
  pledgeCertificate: pledgeCertificateLink,
  stateIcon: stateIconLink,
  updatePackage: updatePackageLink,
} as const satisfies { readonly [Key in keyof typeof documentLinkNames]: DocumentLink };
