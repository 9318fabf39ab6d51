// What one endpoint is on the wire; the server declares its route from this, the app its request.
import type { TObject, TSchema } from 'typebox';

/** How the request carries its fields: a URL-encoded form, a JSON document, multipart form data, or no body. */
export type BodyEncoding = 'form' | 'json' | 'multipart' | 'none';

export interface Endpoint<
  Name extends string = string,
  Body extends TObject | undefined = TObject | undefined,
  Answer extends TSchema = TSchema,
> {
  readonly name: Name;
  readonly method: 'GET' | 'POST';
  readonly encoding: BodyEncoding;
  /** Sent with her access token ("Authorization: Bearer …"). */
  readonly signedIn: boolean;
  /** The request's fields, in the order the server checks them; undefined without a body. */
  readonly body: Body;
  /** The 400 message for a body that is no JSON object; without it such a body reads as one without fields. */
  readonly notAnObjectMessage?: string;
  /** A successful answer, whole. */
  readonly answer: Answer;
  /** "json" for a JSON document, "text" for plain text streamed as it is written. */
  readonly answerEncoding: 'json' | 'text';
}

/** A file handed out by link ("<name>/<file>"), read with GET or HEAD and no token. */
export interface DocumentLink<Name extends string = string> {
  readonly name: Name;
  readonly contentType: string;
}

export const endpoint = <const Name extends string, Body extends TObject | undefined, Answer extends TSchema>(
  entry: Endpoint<Name, Body, Answer>,
): Endpoint<Name, Body, Answer> => entry;
