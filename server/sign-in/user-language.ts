import type { FastifyRequest } from 'fastify';

const ENGLISH = 1;
const HINDI = 2;

// Statistics and names are answered in the language the signed-in user last chose; English before sign-in.
export const prefersHindi = (request: FastifyRequest) => request.userLanguage === HINDI;

// A message the app shows as it is: in Hindi for a user who chose Hindi.
export const inLanguageOf = (request: FastifyRequest, english: string, hindi: string) => (prefersHindi(request) ? hindi : english);

/** The language a sign-in request names in its "language" field ("1" or "2"); undefined when it names none it knows. */
export function languageOfRequest(request: FastifyRequest): number | undefined {
  const body: unknown = request.body;
  const named = typeof body === 'object' && body !== null ? String((body as Record<string, unknown>)['language']).trim() : '';
  if (named === String(HINDI)) return HINDI;
  return named === String(ENGLISH) ? ENGLISH : undefined;
}

/**
 * Route hook of "loginApi" and "verifyOtp", which come before any token: their answers, refusals of their fields
 * included, follow the language of her login screen. It runs before the body's fault is answered, on the body as sent.
 */
export async function answerInLanguageOfRequest(request: FastifyRequest): Promise<void> {
  request.userLanguage = languageOfRequest(request) ?? ENGLISH;
}
