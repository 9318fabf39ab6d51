import type { FastifyRequest } from 'fastify';

const HINDI = 2;

// Statistics and names are answered in the language the signed-in user last chose; English before sign-in.
export const prefersHindi = (request: FastifyRequest) => request.userLanguage === HINDI;

// A message the app shows as it is: in Hindi for a user who chose Hindi.
export const inLanguageOf = (request: FastifyRequest, english: string, hindi: string) => (prefersHindi(request) ? hindi : english);
