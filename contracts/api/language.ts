/*
 * Describes the signed-in call that changes the app's language and answers with the user record
 * plus the language.
 */
import { Type, type Static } from 'typebox';
import { userRecord } from './account.ts';
import { endpoint } from './endpoint.ts';
import { successEnvelope } from './envelope.ts';
import { integerField, oneOf } from './fields.ts';
import { appEndpointNames } from './names.ts';

/** The app's labels exist in English (1) and Hindi (2) only. */
export const appLanguages = [1, 2] as const;

/**
 * The value is read as an integer before the list is consulted, so 2 and "2" both pass and 3 is
 * refused.
 */
export const changeLanguageRequest = Type.Object({
  user_id: integerField(),
  language: integerField(oneOf(appLanguages, 'language must be 1 (English) or 2 (Hindi)')),
});

/**
 * Fields added to userRecord appear here too; language comes last, so it wins over a property of
 * that name.
 */
export const changeLanguageResult = Type.Object({ ...userRecord.properties, language: Type.Integer() });

export const changeLanguageEndpoint = endpoint({
  name: appEndpointNames.changeLanguage,
  method: 'POST',
  encoding: 'json',
  signedIn: true,
  body: changeLanguageRequest,
  answer: successEnvelope(changeLanguageResult),
  answerEncoding: 'json',
});

export type ChangeLanguageRequest = Static<typeof changeLanguageRequest>;
export type ChangeLanguageResult = Static<typeof changeLanguageResult>;
