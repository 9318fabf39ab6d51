/*
 * Describes two signed-in calls about schemes: the dashboard with its two groups of cards, and the
 * figures of one scheme state by state. Both answers carry their figures through the same
 * counterData record and are wrapped by successEnvelope, and the static types at the end follow
 * the schemas.
 */
import { Type, type Static } from 'typebox';
import { endpoint } from './endpoint.ts';
import { successEnvelope } from './envelope.ts';
import { integerField } from './fields.ts';
import { appEndpointNames } from './names.ts';

/** "title_1", "value_1", "title_2", …: a scheme's figures, each value already formatted. */
export const counterData = Type.Record(Type.String(), Type.String());

export const schemeCard = Type.Object({
  id: Type.Integer(),
  scheme_name: Type.String(),
  scheme_logo: Type.String(),
  counter_data: counterData,
});

/** The two scheme groups with their definitions, spelt as the wire spells them. */
export const dashboardResult = Type.Object({
  kalvori: Type.Array(schemeCard),
  kalvori_defination: Type.Union([Type.String(), Type.Null()]),
  miravesh: Type.Array(schemeCard),
  miravesh_defination: Type.Union([Type.String(), Type.Null()]),
});

export const stateWiseSchemeRequest = Type.Object({ scheme_id: integerField() });

/**
 * The list may be empty, since no minimum is set. All three name fields are required, so an entry
 * without its Hindi name does not match.
 */
export const stateWiseSchemeResult = Type.Array(
  Type.Object({
    state_id: Type.Integer(),
    state_name: Type.String(),
    state_icon: Type.String(),
    counter_data: counterData,
    state_name_english: Type.String(),
    state_name_hindi: Type.String(),
  }),
);

export const dashboardEndpoint = endpoint({
  name: appEndpointNames.dashboard,
  method: 'GET',
  encoding: 'none',
  signedIn: true,
  body: undefined,
  answer: successEnvelope(dashboardResult),
  answerEncoding: 'json',
});

/**
 * Sends the scheme's id in a JSON body, where the dashboard call sends no body at all.
 */
export const stateWiseSchemeEndpoint = endpoint({
  name: appEndpointNames.stateWiseSchemeData,
  method: 'POST',
  encoding: 'json',
  signedIn: true,
  body: stateWiseSchemeRequest,
  answer: successEnvelope(stateWiseSchemeResult),
  answerEncoding: 'json',
});

export type DashboardResult = Static<typeof dashboardResult>;
export type StateWiseSchemeRequest = Static<typeof stateWiseSchemeRequest>;
export type StateWiseSchemeResult = Static<typeof stateWiseSchemeResult>;
