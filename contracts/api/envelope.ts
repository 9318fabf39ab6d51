// The answers' frames, once for both sides: the application server's envelope and the chatbot service's.
import { Type, type Static, type TSchema } from 'typebox';

/** A success of the application server; "result" is absent where an endpoint answers none. */
export const successEnvelope = <Result extends TSchema>(result: Result) =>
  Type.Object({ isSuccess: Type.Literal(true), message: Type.String(), result });

export const successWithoutResult = Type.Object({ isSuccess: Type.Literal(true), message: Type.String() });

/** Every failure of the application server, whatever its status. */
export const failureEnvelope = Type.Object({ isSuccess: Type.Literal(false), message: Type.String() });

/** Every failure of the chatbot service, whatever its status. */
export const chatFailure = Type.Object({ success: Type.Literal(false), message: Type.String() });

export type SuccessEnvelope<Result> = { readonly isSuccess: true; readonly message: string; readonly result?: Result };
export type FailureEnvelope = Static<typeof failureEnvelope>;
export type ChatFailure = Static<typeof chatFailure>;
