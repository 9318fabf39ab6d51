import type { FastifyPluginAsync } from 'fastify';
import { documentLinkNames } from '../../contracts/api/names.ts';
import { stateWiseSchemeEndpoint } from '../../contracts/api/schemes.ts';
import { authenticate } from '../sign-in/auth.ts';
import { declareRoute } from '../contract/declare-route.ts';
import { counterData, type LiveFigures } from '../figures/counters.ts';
import { badRequest, NOT_FOUND_MESSAGE, sendFailure, sendSerialised, serialisedSuccess } from '../http/envelope.ts';
import { FiguresCache } from '../figures/figures-cache.ts';
import { publicUrl } from '../http/public-links.ts';
import { createSchemeStore } from '../stores/scheme-store.ts';
import { prefersHindi } from './language.ts';

export const STATE_WISE_MESSAGE = 'State wise data found';
export const SCHEME_NOT_FOUND_MESSAGE = 'Scheme not found';
const STATE_ICON_PATH = `/${documentLinkNames.stateIcon}`;
const SVG_CONTENT_TYPE = 'image/svg+xml';

// The app's own colours: header teal, accent pink and orange, dark blue and dark green.
const BADGE_COLOURS = ['#478990', '#F6606E', '#F49044', '#1F3A93', '#1E6B4F'];
const MINOR_WORDS = new Set(['and', 'of', 'the', 'और']);

// "Uttar Pradesh" → "UP", "Jammu and Kashmir" → "JK", "Goa" → "GO".
export function stateInitials(name: string): string {
  const words = name.split(/\s+/).filter((word) => word !== '' && !MINOR_WORDS.has(word.toLowerCase()));
  const initials = words.length >= 2 ? `${words[0]![0]}${words[1]![0]}` : (words[0] ?? '').slice(0, 2);
  return initials.toUpperCase();
}

// One written syllable: a vowel, or consonants joined by the virama with their vowel sign, and its nasal marks.
const FIRST_SYLLABLE =
  /^(?:[\u0904-\u0914\u0960\u0961\u0972-\u0977]|[\u0915-\u0939\u0958-\u095F]\u093C?(?:\u094D[\u0915-\u0939\u0958-\u095F]\u093C?)*[\u093E-\u094C\u094E\u094F\u0955-\u0957\u0962\u0963]?)[\u0900-\u0903]*/u;

const firstSyllable = (text: string) => FIRST_SYLLABLE.exec(text)?.[0] ?? '';

// "उत्तर प्रदेश" → "उप्र", "जम्मू और कश्मीर" → "जक", "महाराष्ट्र" → "महा": the first syllable of each of the first two
// words, as Hindi shortens a state's name, or the first two of a single word; never a letter cut from its vowel sign.
export function hindiStateInitials(name: string): string {
  const words = name.split(/\s+/).filter((word) => word !== '' && !MINOR_WORDS.has(word));
  if (words.length >= 2) return words.slice(0, 2).map(firstSyllable).join('');
  const word = words[0] ?? '';
  const first = firstSyllable(word);
  return first + firstSyllable(word.slice(first.length));
}

const escapeXml = (text: string) => text.replace(/[<>&"']/g, (character) => `&#${character.charCodeAt(0)};`);

// A round badge with the state's initials, in Hindi for a Hindi screen: drawing only, no scripts and no outside
// references. A picture has no web fonts, so Devanagari is drawn in the phone's own.
function stateIconSvg(state: { lgdcode: number; name: string; name_hindi: string }, inHindi: boolean): string {
  const colour = BADGE_COLOURS[state.lgdcode % BADGE_COLOURS.length];
  const [name, initials, fonts, size] = inHindi
    ? [state.name_hindi, hindiStateInitials(state.name_hindi), "'Noto Sans Devanagari', sans-serif", 20]
    : [state.name, stateInitials(state.name), 'Lato, Arial, sans-serif', 22];
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64" role="img" aria-label="${escapeXml(name)}">`,
    `<circle cx="32" cy="32" r="32" fill="${colour}"/>`,
    `<text x="32" y="40" text-anchor="middle" font-family="${fonts}" font-size="${size}" font-weight="700" fill="#FFFFFF">${escapeXml(initials)}</text>`,
    '</svg>',
  ].join('');
}

export const schemeRoutes: FastifyPluginAsync = async (app) => {
  const schemes = createSchemeStore(app.db);
  // A Hindi screen's icon has a name of its own, so a cached English one is never shown there.
  const iconPath = (lgdcode: number, inHindi: boolean) => `${app.prefix}${STATE_ICON_PATH}/${lgdcode}${inHindi ? '.hi' : ''}.svg`;

  // One scheme's answer for one language and one origin of the icon links, built from the states' figures.
  // An unknown scheme fails the build, which is not kept.
  const buildAnswer = async (schemeId: number, inHindi: boolean, origin: string, figures: LiveFigures): Promise<Buffer> => {
    if (!(await schemes.schemeExists(schemeId))) throw badRequest(SCHEME_NOT_FOUND_MESSAGE);
    const stateCounters = await schemes.stateCounters(schemeId);
    const states = (await schemes.states())
      .map((state) => ({ ...state, shownName: inHindi ? state.name_hindi : state.name }))
      .sort((left, right) => left.shownName.localeCompare(right.shownName, inHindi ? 'hi' : 'en') || left.lgdcode - right.lgdcode);
    const items = states.map((state) => ({
      state_id: state.lgdcode,
      state_name: state.shownName,
      state_icon: `${origin}${iconPath(state.lgdcode, inHindi)}`,
      counter_data: counterData(figures, stateCounters, inHindi, state.lgdcode),
      // Both names whatever the language, so a search typed in either script finds the state.
      state_name_english: state.name,
      state_name_hindi: state.name_hindi,
    }));
    return serialisedSuccess(STATE_WISE_MESSAGE, items);
  };
  // Few keys: the schemes that exist, two languages, and the origins the allowed hosts permit.
  const answers = new FiguresCache<string, Buffer>();

  declareRoute(app, stateWiseSchemeEndpoint, { preHandler: [authenticate] }, async (request, reply) => {
    const schemeId = request.body.scheme_id;
    const inHindi = prefersHindi(request);
    const origin = publicUrl(request, '');
    const figures = await app.liveFigures.current();
    const key = JSON.stringify([schemeId, inHindi, origin]);
    return sendSerialised(reply, await answers.get(key, figures, () => buildAnswer(schemeId, inHindi, origin, figures)));
  });

  // Public: the app draws the icon from its address, which carries no access token.
  app.get<{ Params: { fileName: string } }>(`${STATE_ICON_PATH}/:fileName`, async (request, reply) => {
    const [, code, hindi] = /^(\d{1,4})(\.hi)?\.svg$/.exec(request.params.fileName) ?? [];
    const state = code === undefined ? undefined : await schemes.stateOf(Number(code));
    if (state === undefined) return sendFailure(reply, 404, NOT_FOUND_MESSAGE);
    return reply
      .type(SVG_CONTENT_TYPE)
      .header('cache-control', 'public, max-age=86400')
      .send(stateIconSvg(state, hindi !== undefined));
  });
};
