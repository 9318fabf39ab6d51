import { Type, type Static } from 'typebox';
import { endpoint } from './endpoint.ts';
import { successEnvelope } from './envelope.ts';
import { looseTextField, looseTextOrNumberField, matches, oneOf, personName, refuses } from './fields.ts';
import { appEndpointNames } from './names.ts';

export const INVALID_LANGUAGE_MESSAGE = 'language must be 1 (English) or 2 (Hindi)';
const MAX_NAME_LENGTH = 100;
// Spaces, zero-width spaces and joiners, the word joiner, the byte order mark and direction controls draw nothing.
const DRAWS_NOTHING_ONLY = /^[\s\u200B-\u200D\u2060\uFEFF\u200E\u200F\u202A-\u202E\u2066-\u2069]*$/;

export const takePledgeRequest = Type.Object({
  name: looseTextField(
    { trimmed: true },
    refuses(DRAWS_NOTHING_ONLY, 'name is required'),
    matches(new RegExp(`^[\\s\\S]{0,${MAX_NAME_LENGTH}}$`, 'u'), `name must be at most ${MAX_NAME_LENGTH} characters`),
    personName,
  ),
  mobile: looseTextField({ trimmed: true }, matches(/^\d{10}$/, 'mobile must be a 10-digit number')),
  /** "1" (English) or "2" (Hindi) for the certificate; the app sends text, a number is taken too. */
  language: looseTextOrNumberField(oneOf(['1', '2'], INVALID_LANGUAGE_MESSAGE)),
});

export const takePledgeResult = Type.Object({ download_link: Type.String(), selected_language: Type.String() });

export const takePledgeEndpoint = endpoint({
  name: appEndpointNames.takePledge,
  method: 'POST',
  encoding: 'json',
  signedIn: true,
  body: takePledgeRequest,
  notAnObjectMessage: 'A JSON body is required',
  answer: successEnvelope(takePledgeResult),
  answerEncoding: 'json',
});

export type TakePledgeRequest = Static<typeof takePledgeRequest>;
export type TakePledgeResult = Static<typeof takePledgeResult>;
