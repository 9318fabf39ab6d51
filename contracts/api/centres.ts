/*
 * Describes two signed-in lookups of centres: one by state and position, answering distances, and
 * one by state and district, answering short options to pick from. Each pairs a request schema
 * with an array result, which its endpoint entry wraps in the success envelope.
 */
import { Type, type Static } from 'typebox';
import { endpoint } from './endpoint.ts';
import { successEnvelope } from './envelope.ts';
import { decimalField, integerField } from './fields.ts';
import { appEndpointNames } from './names.ts';

/**
 * The arguments bound the distance from zero on either side: latitude 28.6139 or "28.6139" fits
 * within 90, while 91 or -91 is refused.
 */
export const stateCentresRequest = Type.Object({
  state_id: integerField(),
  current_lat: decimalField(90),
  current_long: decimalField(180),
});

/** Nearest first; "distance" in kilometres, null with "osc_latlong" for a centre of unknown place. */
export const stateCentresResult = Type.Array(
  Type.Object({
    district_name: Type.Union([Type.String(), Type.Null()]),
    statename: Type.String(),
    osc_name: Type.String(),
    osc_address: Type.String(),
    login_id: Type.Integer(),
    distance: Type.Union([Type.Number(), Type.Null()]),
    osc_latlong: Type.Union([Type.Object({ latitude: Type.String(), longitude: Type.String() }), Type.Null()]),
  }),
);

export const centreOptionsRequest = Type.Object({ state_id: integerField(), district_id: integerField() });

/**
 * The key osc_center_login_id is also the one bookAppointmentRequest takes, so keep the two in
 * step; stateCentresResult has login_id instead.
 */
export const centreOptionsResult = Type.Array(
  Type.Object({ osc_name: Type.String(), address: Type.String(), osc_center_login_id: Type.Integer() }),
);

export const stateCentresEndpoint = endpoint({
  name: appEndpointNames.stateCentres,
  method: 'POST',
  encoding: 'json',
  signedIn: true,
  body: stateCentresRequest,
  answer: successEnvelope(stateCentresResult),
  answerEncoding: 'json',
});

export const centreOptionsEndpoint = endpoint({
  name: appEndpointNames.centreOptions,
  method: 'POST',
  encoding: 'json',
  signedIn: true,
  body: centreOptionsRequest,
  answer: successEnvelope(centreOptionsResult),
  answerEncoding: 'json',
});

export type StateCentresRequest = Static<typeof stateCentresRequest>;
export type StateCentresResult = Static<typeof stateCentresResult>;
export type CentreOptionsRequest = Static<typeof centreOptionsRequest>;
export type CentreOptionsResult = Static<typeof centreOptionsResult>;
