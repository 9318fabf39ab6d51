/*
 * Checks that the endpoint names the app uses equal those of the contract, under the same keys.
 */
import { describe, expect, it } from 'vitest';
import { appEndpoints, chatbotEndpoints } from '../../contracts/api/index';
import { AppEndpoints, ChatbotEndpoints } from './endpoints';

/**
 * Turns { a: { name: 'x' } } into { a: 'x' }, the shape of the app's tables.
 */
const namesOf = (entries: Readonly<Record<string, { readonly name: string }>>) =>
  Object.fromEntries(Object.entries(entries).map(([key, entry]) => [key, entry.name]));

describe('the endpoint names of the app', () => {
  it.each([
    ['application server', AppEndpoints, appEndpoints],
    ['chatbot service', ChatbotEndpoints, chatbotEndpoints],
  ] as const)('are the contract entries of the %s, under the same code names', (_service, names, entries) => {
    expect(names).toEqual(namesOf(entries));
  });
});
