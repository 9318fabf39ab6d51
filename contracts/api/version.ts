import { Type, type Static } from 'typebox';
import { endpoint } from './endpoint.ts';
import { successEnvelope } from './envelope.ts';
import { matches, versionTextField } from './fields.ts';
import { appEndpointNames } from './names.ts';

/** Up to four parts of digits: "1.0.2". */
export const versionPattern = /^\d{1,9}(\.\d{1,9}){0,3}$/;
const NOT_A_VERSION_MESSAGE = 'version must be a version such as 1.0.2';

export const checkVersionRequest = Type.Object({
  version: versionTextField(NOT_A_VERSION_MESSAGE, matches(versionPattern, NOT_A_VERSION_MESSAGE)),
});

/** Only with the message "New Version"; an app that is up to date gets no "result". */
export const checkVersionResult = Type.Object({ app_url: Type.String() });

export const checkVersionEndpoint = endpoint({
  name: appEndpointNames.checkVersion,
  method: 'POST',
  encoding: 'json',
  signedIn: true,
  body: checkVersionRequest,
  answer: Type.Union([successEnvelope(checkVersionResult), Type.Object({ isSuccess: Type.Literal(true), message: Type.String() })]),
  answerEncoding: 'json',
});

export type CheckVersionRequest = Static<typeof checkVersionRequest>;
export type CheckVersionResult = Static<typeof checkVersionResult>;
