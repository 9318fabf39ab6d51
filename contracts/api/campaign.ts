/*
 * Sets out the wire form of two signed-in calls: reading the campaigns, and sending a selfie as
 * multipart data. The schemas are plain values that the endpoint entries at the end combine with a
 * name, a method and an encoding. Both successes travel inside the shared success envelope.
 */
import { Type, type Static } from 'typebox';
import { endpoint } from './endpoint.ts';
import { successEnvelope } from './envelope.ts';
import { digitsTextField, fileField, matches, refuses } from './fields.ts';
import { appEndpointNames } from './names.ts';

/** A framed 500×500 selfie is well under one megabyte. */
export const maxSelfieBytes = 3 * 1024 * 1024;
/**
 * The 3 is typed by hand, so change it together with maxSelfieBytes (3 * 1024 * 1024 = 3,145,728
 * bytes).
 */
export const SELFIE_TOO_LARGE_MESSAGE = 'upload_photo must be at most 3 MB';

export const campaign = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  logo: Type.String(),
  action_status: Type.Integer(),
  status: Type.Integer(),
  created: Type.String(),
});

/**
 * Both keys are required, so a group without campaigns is an empty array, not a missing key.
 */
export const campaignDetailsResult = Type.Object({ ongoing: Type.Array(campaign), archive: Type.Array(campaign) });

/** A multipart body: her id as a text part and the framed PNG as the file part. */
export const uploadSelfieRequest = Type.Object({
  user_id: digitsTextField(refuses(/^$/, 'user_id is required'), matches(/^\d{1,15}$/, 'user_id must be a number')),
  upload_photo: fileField(maxSelfieBytes, SELFIE_TOO_LARGE_MESSAGE),
});

/**
 * The answer is a list, and user_id is a JSON integer here although the request carries it as
 * digits in a text part.
 */
export const uploadSelfieResult = Type.Array(
  Type.Object({ id: Type.Integer(), user_id: Type.Integer(), photo: Type.String(), created: Type.String(), status: Type.Integer() }),
);

export const campaignDetailsEndpoint = endpoint({
  name: appEndpointNames.campaignDetails,
  method: 'GET',
  encoding: 'none',
  signedIn: true,
  body: undefined,
  answer: successEnvelope(campaignDetailsResult),
  answerEncoding: 'json',
});

export const uploadSelfieEndpoint = endpoint({
  name: appEndpointNames.uploadSelfie,
  method: 'POST',
  encoding: 'multipart',
  signedIn: true,
  body: uploadSelfieRequest,
  answer: successEnvelope(uploadSelfieResult),
  answerEncoding: 'json',
});

export type CampaignDetailsResult = Static<typeof campaignDetailsResult>;
export type UploadSelfieRequest = Static<typeof uploadSelfieRequest>;
export type UploadSelfieResult = Static<typeof uploadSelfieResult>;
