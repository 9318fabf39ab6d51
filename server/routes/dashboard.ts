/*
 * Serves the two groups of scheme cards with their counters, in the language of the signed-in
 * user. Each request settles the language and takes the current figures, then asks the cache for a
 * ready buffer. When the cache has none to give, buildAnswer reads groups, counters and schemes
 * from the store and joins them in memory.
 */
import type { FastifyPluginAsync } from 'fastify';
import { dashboardEndpoint } from '../../contracts/api/schemes.ts';
import { authenticate } from '../sign-in/auth.ts';
import { declareRoute } from '../contract/declare-route.ts';
import { counterData, type CounterRow, type LiveFigures } from '../figures/counters.ts';
import { sendSerialised, serialisedSuccess } from '../http/envelope.ts';
import { FiguresCache } from '../figures/figures-cache.ts';
import { createDashboardStore, type SchemeGroup } from '../stores/dashboard-store.ts';
import { prefersHindi } from './language.ts';

export const DASHBOARD_MESSAGE = 'Dashboard data found';

export const dashboardRoutes: FastifyPluginAsync = async (app) => {
  const dashboard = createDashboardStore(app.db);
  // The answer is the same for every user of one language and changes only with the country's figures,
  // so it is built and serialised once per language and change of a figure.
  const buildAnswer = async (inHindi: boolean, figures: LiveFigures): Promise<Buffer> => {
    const groups = await dashboard.groups();
    const definitions = new Map(groups.map((group) => [group.code, group]));
    // A group without a row gives a null definition instead of an error.
    const definition = (code: SchemeGroup) => {
      const group = definitions.get(code);
      return group === undefined ? null : inHindi ? group.definition_hindi : group.definition;
    };
    const countersOfScheme = new Map<number, CounterRow[]>();
    // Every scheme's country counters in one query, grouped per scheme here.
    const countryCounters = await dashboard.countryCounters();
    // Counters with scheme ids 1, 2, 1 end up as two lists, two counters for scheme 1 and one for
    // scheme 2, each in the order of the query.
    for (const counter of countryCounters) {
      const list = countersOfScheme.get(counter.scheme_id) ?? [];
      list.push(counter);
      countersOfScheme.set(counter.scheme_id, list);
    }
    const schemes = await dashboard.schemes();
    // The group stands beside the card, not in it, so it can be filtered on without being sent.
    const cards: { group: SchemeGroup; card: object }[] = [];
    for (const scheme of schemes) {
      cards.push({
        group: scheme.group_code,
        card: {
          id: scheme.id,
          scheme_name: inHindi ? scheme.name_hindi : scheme.name,
          scheme_logo: scheme.logo,
          counter_data: counterData(figures, countersOfScheme.get(scheme.id) ?? [], inHindi),
        },
      });
    }
    // Filtering keeps the order in which the store returned the schemes.
    const cardsOf = (group: SchemeGroup) => cards.filter((entry) => entry.group === group).map((entry) => entry.card);

    return serialisedSuccess(DASHBOARD_MESSAGE, {
      kalvori: cardsOf('kalvori'),
      kalvori_defination: definition('kalvori'),
      miravesh: cardsOf('miravesh'),
      miravesh_defination: definition('miravesh'),
    });
  };
  const answers = new FiguresCache<boolean, Buffer>();

  declareRoute(app, dashboardEndpoint, { preHandler: [authenticate] }, async (request, reply) => {
    const inHindi = prefersHindi(request);
    // The same figures go to the cache and to the builder, so an answer is kept under the figures
    // it was built from.
    const figures = await app.liveFigures.current();
    return sendSerialised(reply, await answers.get(inHindi, figures, () => buildAnswer(inHindi, figures)));
  });
};
