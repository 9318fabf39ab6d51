import type {
  ContextConfigDefault,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifyTypeProvider,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
  RouteHandlerMethod,
  RouteOptions,
} from 'fastify';
import type { Static, StaticDecode, TObject, TSchema } from 'typebox';
import type { Endpoint } from '../../contracts/api/endpoint.ts';
import { ruleOf } from '../../contracts/api/fields.ts';
import { badRequest, HttpError } from '../http/envelope.ts';
import { bodyReaderOf } from './read-body.ts';

const MULTIPART_REQUIRED_MESSAGE = 'A multipart body is required';

/** The TypeBox type provider, but a handler sees the body as read (numbers as numbers, texts trimmed), not as sent. */
interface ContractTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends TSchema ? StaticDecode<this['schema']> : unknown;
  serializer: this['schema'] extends TSchema ? Static<this['schema']> : unknown;
}

type Hook = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

export interface RouteSettings {
  readonly onRequest?: readonly Hook[];
  readonly preHandler?: readonly Hook[];
  readonly errorHandler?: RouteOptions['errorHandler'];
  readonly config?: RouteOptions['config'];
  /** How a refused body is answered; by the application server's failure envelope unless given. */
  readonly refuse?: (reply: FastifyReply, error: HttpError) => FastifyReply;
}

type SchemaOf<Body> = Body extends TObject ? { body: Body } : Record<never, never>;

export type ContractHandler<Body> = RouteHandlerMethod<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  RouteGenericInterface,
  ContextConfigDefault,
  SchemaOf<Body>,
  ContractTypeProvider
>;

const refuseByThrowing = (_reply: FastifyReply, error: HttpError): never => {
  throw error;
};

// The body is read before the route's own hooks have run, so its fault waits for them: a stranger is
// refused for her missing token, not for her fields, and every request counts against its quota.
function refusalOfInvalidBody(entry: Endpoint<string, TObject>, refuse: NonNullable<RouteSettings['refuse']>): Hook {
  const takesFile = Object.values(entry.body.properties).some((schema) => ruleOf(schema)?.reading === 'file');
  return async (request, reply) => {
    if (takesFile && !request.isMultipart()) return refuse(reply, badRequest(MULTIPART_REQUIRED_MESSAGE));
    const fault = request.validationError;
    if (fault === undefined) return undefined;
    if (fault instanceof HttpError) return refuse(reply, fault);
    throw fault;
  };
}

function bodyOptions(entry: Endpoint<string, TObject>, settings: RouteSettings): Partial<RouteOptions> {
  const readBody = bodyReaderOf(entry);
  return {
    schema: { body: entry.body },
    attachValidation: true,
    validatorCompiler: () => readBody,
    preHandler: [...(settings.preHandler ?? []), refusalOfInvalidBody(entry, settings.refuse ?? refuseByThrowing)],
  };
}

const hooksOf = (hooks: readonly Hook[] | undefined) => (hooks === undefined ? [] : [...hooks]);

const hasBody = (entry: Endpoint): entry is Endpoint<string, TObject> => entry.body !== undefined;

/** Declares the route of a contract endpoint: its method and path, and its body read by the contract's fields. */
export function declareRoute<Body extends TObject | undefined>(
  app: FastifyInstance,
  entry: Endpoint<string, Body>,
  settings: RouteSettings,
  handler: ContractHandler<Body>,
): void {
  app.route({
    method: entry.method,
    url: `/${entry.name}`,
    onRequest: hooksOf(settings.onRequest),
    preHandler: hooksOf(settings.preHandler),
    ...(settings.errorHandler === undefined ? {} : { errorHandler: settings.errorHandler }),
    ...(settings.config === undefined ? {} : { config: settings.config }),
    ...(hasBody(entry) ? bodyOptions(entry, settings) : {}),
    handler: handler as RouteHandlerMethod,
  });
}
