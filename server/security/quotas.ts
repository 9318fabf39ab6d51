import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import rateLimit, { type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import {
  apiPrefix,
  appEndpointNames,
  type AppEndpointName,
  chatbotEndpointNames,
  chatbotPrefix,
  type ChatbotEndpointName,
  documentLinkNames,
  type DocumentLinkName,
} from '../../contracts/api/names.ts';
import { authenticate } from '../sign-in/auth.ts';
import { sendChatFailure } from '../chatbot/routes.ts';
import { sendFailure } from '../http/envelope.ts';
import { hindiWait } from '../http/hindi-messages.ts';
import { hashDocumentToken } from '../private-documents.ts';

interface Quota {
  readonly max: number;
  readonly windowMs: number;
}

export interface EndpointQuotas {
  // Counted for every request from one client address.
  readonly perAddress: Quota;
  // Counted for every request of one signed-in user; only on endpoints that take a token.
  readonly perAccount?: Quota;
  // Counted for every request for one document link, whoever asks; only on the document links.
  readonly perLink?: Quota;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// Whole districts can reach the server through one address of a shared phone network, so the
// address quotas only stop floods; the account quotas are the tight ones.
export const DEFAULT_QUOTAS = {
  loginApi: { perAddress: { max: 60, windowMs: 10 * MINUTE } },
  verifyOtp: { perAddress: { max: 120, windowMs: 10 * MINUTE } },
  bookAppointment: { perAddress: { max: 60, windowMs: HOUR }, perAccount: { max: 10, windowMs: DAY } },
  takePledgeMobile: { perAddress: { max: 300, windowMs: HOUR }, perAccount: { max: 30, windowMs: HOUR } },
  uploadSelfi: { perAddress: { max: 120, windowMs: HOUR }, perAccount: { max: 20, windowMs: HOUR } },
  initiateChat: { perAddress: { max: 60, windowMs: HOUR } },
  appointmentFile: { perAddress: { max: 120, windowMs: HOUR }, perLink: { max: 30, windowMs: HOUR } },
  pledgeCertificate: { perAddress: { max: 120, windowMs: HOUR }, perLink: { max: 30, windowMs: HOUR } },
  botChat: { perAddress: { max: 120, windowMs: HOUR } },
  exportMyData: { perAddress: { max: 60, windowMs: HOUR }, perAccount: { max: 10, windowMs: HOUR } },
  deleteAccount: { perAddress: { max: 30, windowMs: HOUR }, perAccount: { max: 5, windowMs: HOUR } },
} as const satisfies Partial<Record<AppEndpointName | ChatbotEndpointName | DocumentLinkName, EndpointQuotas>>;

export type QuotaEndpoint = keyof typeof DEFAULT_QUOTAS;

const isAmong = (names: Readonly<Record<string, string>>, endpoint: string) => Object.values(names).includes(endpoint);

// Where the contract puts the endpoint; a document link is "<name>/<file>".
function urlOf(endpoint: QuotaEndpoint): string {
  if (isAmong(chatbotEndpointNames, endpoint)) return `${chatbotPrefix}/${endpoint}`;
  if (isAmong(documentLinkNames, endpoint)) return `${apiPrefix}/${endpoint}/:file`;
  if (isAmong(appEndpointNames, endpoint)) return `${apiPrefix}/${endpoint}`;
  throw new Error(`${endpoint} is no endpoint of the contract`);
}

// Quotas count an endpoint's POST requests, but a document link is read (HEAD runs the same handler as GET).
const countedMethods = (endpoint: QuotaEndpoint) => (isAmong(documentLinkNames, endpoint) ? ['GET', 'HEAD'] : ['POST']);

// The link is the key to her document, so the quota store keeps only its hash.
const linkKeyOf = (request: FastifyRequest) => hashDocumentToken(Object.values(request.params as Record<string, string>).join('/'));

export interface QuotaOptions {
  // Counters shared by every server process; one in-memory store per process by default.
  readonly store?: FastifyRateLimitStoreCtor;
  // Replaces the default quotas of the endpoints named.
  readonly limits?: Partial<Record<QuotaEndpoint, EndpointQuotas>>;
  // Multiplies every limit, e.g. for a load test from one address.
  readonly scale?: number;
}

export const tooManyRequestsMessage = (waitSeconds: number) => {
  const { amount, unit } = waitOf(waitSeconds);
  return `Too many requests. Please try again in ${amount} ${unit}${amount === 1 ? '' : 's'}.`;
};

// The account quotas run once her token is read, so a Hindi user reads them in Hindi.
const tooManyRequestsMessageHindi = (waitSeconds: number) => {
  const { amount, unit } = waitOf(waitSeconds);
  return `बहुत सारे अनुरोध हुए। कृपया ${hindiWait(amount, unit)} बाद फिर से कोशिश करें।`;
};

function waitOf(seconds: number): { readonly amount: number; readonly unit: 'second' | 'minute' | 'hour' } {
  if (seconds < 60) return { amount: seconds, unit: 'second' };
  return seconds < 3600 ? { amount: Math.ceil(seconds / 60), unit: 'minute' } : { amount: Math.ceil(seconds / 3600), unit: 'hour' };
}

type QuotaCheck = (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>;

interface EndpointChecks {
  readonly address: QuotaCheck;
  readonly account: QuotaCheck | undefined;
  readonly link: QuotaCheck | undefined;
}

// The chatbot service speaks its own envelope.
function refuse(reply: FastifyReply, url: string, waitSeconds: number): FastifyReply {
  const message = tooManyRequestsMessage(waitSeconds);
  reply.header('retry-after', String(waitSeconds));
  return url.startsWith(chatbotPrefix)
    ? sendChatFailure(reply, 429, message)
    : sendFailure(reply, 429, message, tooManyRequestsMessageHindi(waitSeconds));
}

function quotaCheck(app: FastifyInstance, url: string, quota: Quota, keyOf: (request: FastifyRequest) => string): QuotaCheck {
  const limit = app.createRateLimit({ max: quota.max, timeWindow: quota.windowMs, keyGenerator: keyOf });
  return async (request, reply) => {
    const result = await limit(request);
    if (result.isAllowed || !result.isExceeded) return undefined;
    return refuse(reply, url, result.ttlInSeconds);
  };
}

const hooksOf = (hooks: unknown): unknown[] => (hooks === undefined ? [] : Array.isArray(hooks) ? [...hooks] : [hooks]);

// The account quota runs right after `authenticate`, which has then set request.userId.
function addAfterAuthentication(route: RouteOptions, check: QuotaCheck): void {
  for (const hook of ['onRequest', 'preHandler'] as const) {
    const hooks = hooksOf(route[hook]);
    const position = hooks.indexOf(authenticate);
    if (position === -1) continue;
    hooks.splice(position + 1, 0, check);
    Object.assign(route, { [hook]: hooks });
    return;
  }
  throw new Error(`${route.url} has an account quota but does not authenticate`);
}

const scaled = (quota: Quota, scale: number): Quota => ({ ...quota, max: Math.max(1, Math.round(quota.max * scale)) });

// One table for every quota: route files stay as they are.
export async function registerQuotas(app: FastifyInstance, options: QuotaOptions = {}): Promise<void> {
  await app.register(rateLimit, { global: false, ...(options.store === undefined ? {} : { store: options.store }) });
  const scale = options.scale ?? 1;
  const endpointByUrl = new Map(
    Object.keys(DEFAULT_QUOTAS).map((endpoint) => [urlOf(endpoint as QuotaEndpoint), endpoint as QuotaEndpoint]),
  );

  // Made once per endpoint, so the routes of one endpoint (a link's GET and HEAD) share one count.
  const checks = new Map<QuotaEndpoint, EndpointChecks>();
  const checksOf = (endpoint: QuotaEndpoint, url: string): EndpointChecks => {
    const made = checks.get(endpoint);
    if (made !== undefined) return made;
    const quotas: EndpointQuotas = options.limits?.[endpoint] ?? DEFAULT_QUOTAS[endpoint];
    // Keys name the endpoint, so one shared store can hold every quota.
    const check = (quota: Quota, scope: string, keyOf: (request: FastifyRequest) => string) =>
      quotaCheck(app, url, scaled(quota, scale), (request) => `${endpoint}:${scope}:${keyOf(request)}`);
    const endpointChecks: EndpointChecks = {
      address: check(quotas.perAddress, 'address', (request) => request.clientAddress),
      account: quotas.perAccount === undefined ? undefined : check(quotas.perAccount, 'account', (request) => String(request.userId)),
      link: quotas.perLink === undefined ? undefined : check(quotas.perLink, 'link', linkKeyOf),
    };
    checks.set(endpoint, endpointChecks);
    return endpointChecks;
  };

  app.addHook('onRoute', (route) => {
    const endpoint = endpointByUrl.get(route.url);
    if (endpoint === undefined || !hooksOf(route.method).some((method) => countedMethods(endpoint).includes(method as string))) return;
    const { address, account, link } = checksOf(endpoint, route.url);
    Object.assign(route, { onRequest: [address, ...hooksOf(route.onRequest), ...(link === undefined ? [] : [link])] });
    if (account !== undefined) addAfterAuthentication(route, account);
  });
}
