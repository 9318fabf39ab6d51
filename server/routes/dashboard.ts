import type { FastifyPluginAsync } from 'fastify';
import { dashboardEndpoint } from '../../contracts/api/schemes.ts';
import { authenticate } from '../auth.ts';
import { declareRoute } from '../contract/declare-route.ts';
import { counterData, type CounterRow, type LiveFigures } from '../counters.ts';
import { sendSerialised, serialisedSuccess } from '../envelope.ts';
import { FiguresCache } from '../figures-cache.ts';
import { prefersHindi } from './language.ts';

export const DASHBOARD_MESSAGE = 'Dashboard data found';

interface SchemeRow {
  id: number;
  group_code: 'kalvori' | 'miravesh';
  name: string;
  name_hindi: string;
  logo: string;
}

interface GroupRow {
  code: 'kalvori' | 'miravesh';
  definition: string;
  definition_hindi: string;
}

export const dashboardRoutes: FastifyPluginAsync = async (app) => {
  // The answer is the same for every user of one language and changes only with the country's figures,
  // so it is built and serialised once per language and change of a figure.
  const buildAnswer = async (inHindi: boolean, figures: LiveFigures): Promise<Buffer> => {
    const groups = await app.db.all<GroupRow>('SELECT code, definition, definition_hindi FROM scheme_groups');
    const definitions = new Map(groups.map((group) => [group.code, group]));
    const definition = (code: GroupRow['code']) => {
      const group = definitions.get(code);
      return group === undefined ? null : inHindi ? group.definition_hindi : group.definition;
    };
    const countersOfScheme = new Map<number, CounterRow[]>();
    // Every scheme's country counters in one query, grouped per scheme here.
    const countryCounters = await app.db.all<CounterRow & { scheme_id: number }>(
      `SELECT scheme_id, title, title_hindi, live_counter, per_district FROM scheme_counters
       WHERE scope = 'country' ORDER BY scheme_id, position`,
    );
    for (const counter of countryCounters) {
      const list = countersOfScheme.get(counter.scheme_id) ?? [];
      list.push(counter);
      countersOfScheme.set(counter.scheme_id, list);
    }
    const schemes = await app.db.all<SchemeRow>('SELECT id, group_code, name, name_hindi, logo FROM schemes ORDER BY position, id');
    const cards: { group: SchemeRow['group_code']; card: object }[] = [];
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
    const cardsOf = (group: GroupRow['code']) => cards.filter((entry) => entry.group === group).map((entry) => entry.card);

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
    const figures = await app.liveFigures.current();
    return sendSerialised(reply, await answers.get(inHindi, figures, () => buildAnswer(inHindi, figures)));
  });
};
