/*
 * Describes three signed-in lookups of the application server: the states, the districts of one
 * state, and the languages. Each endpoint ties a server name and method to a request schema, if
 * there is one, and to a list schema wrapped by successEnvelope. The exported types are derived
 * from those same schemas, so a changed field changes both.
 */
import { Type, type Static } from 'typebox';
import { endpoint } from './endpoint.ts';
import { successEnvelope } from './envelope.ts';
import { integerField } from './fields.ts';
import { appEndpointNames } from './names.ts';

export const statesResult = Type.Array(Type.Object({ lgdcode: Type.Integer(), name: Type.String() }));

export const districtsRequest = Type.Object({ state_id: integerField() });

/** "district_lgdcode" carries the server-assigned district code. */
export const districtsResult = Type.Array(Type.Object({ district_lgdcode: Type.Integer(), district_name: Type.String() }));

export const languagesResult = Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), name_hindi: Type.String() }));

export const statesEndpoint = endpoint({
  name: appEndpointNames.states,
  method: 'GET',
  encoding: 'none',
  signedIn: true,
  body: undefined,
  answer: successEnvelope(statesResult),
  answerEncoding: 'json',
});

/**
 * Unlike the other two lookups this one needs input, the state whose districts are wanted, so it
 * is a POST with a form body.
 */
export const districtsEndpoint = endpoint({
  name: appEndpointNames.districts,
  method: 'POST',
  encoding: 'form',
  signedIn: true,
  body: districtsRequest,
  answer: successEnvelope(districtsResult),
  answerEncoding: 'json',
});

export const languagesEndpoint = endpoint({
  name: appEndpointNames.languages,
  method: 'GET',
  encoding: 'none',
  signedIn: true,
  body: undefined,
  answer: successEnvelope(languagesResult),
  answerEncoding: 'json',
});

export type StatesResult = Static<typeof statesResult>;
export type DistrictsRequest = Static<typeof districtsRequest>;
export type DistrictsResult = Static<typeof districtsResult>;
export type LanguagesResult = Static<typeof languagesResult>;
