import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { isWebAddress } from '../../platform/url_launcher';
import { TextBold } from '../../utils/text_bold';
import { TextRegular } from '../../utils/text_regular';
import { TextSemiBold } from '../../utils/text_semi_bold';
import { oneStopCentreSchemeId } from '../OscDashboardScreenState';
import type { CounterData, Result, StateWiseSchemeModel } from '../model/state_wise_scheme_model';
import { secondaryTextGrey } from '../../utils/readable_colors';
import { IconLoadQueue } from './icon_load_queue';
import './osc_dashboard_view.css';

/** More cards than a phone screen holds (a card is about a sixth of its height). */
export const firstScreenfulOfStates = 8;

/** The states whose name contains the filter, ignoring case, in server order. */
export function filterStates(states: readonly Result[], filter: string): readonly Result[] {
  const wanted = filter.toLowerCase();
  return states.filter((state) => (state.stateName ?? '').toLowerCase().includes(wanted));
}

interface Counter {
  readonly title?: string;
  readonly value?: string;
}

export function countersOf(data: CounterData | undefined): Counter[] {
  const counters = [
    { title: data?.title1, value: data?.value1 },
    { title: data?.title2, value: data?.value2 },
  ];
  if (data?.title3 !== undefined) counters.push({ title: data.title3, value: data.value3 });
  return counters;
}

/**
 * The state's icon from its web address, drawn as an image once the queue gives it its turn; a spinner
 * until it has loaded. Any other address draws nothing.
 */
function StateIcon({ address, size, loads }: { readonly address?: string; readonly size: number; readonly loads: IconLoadQueue }) {
  const [loading, setLoading] = useState(true);
  const [hasTurn, setHasTurn] = useState(false);
  const releaseTurn = useRef<() => void>(() => {});
  const drawn = isWebAddress(address);
  useEffect(() => {
    if (!drawn) return;
    const release = loads.request(() => setHasTurn(true));
    releaseTurn.current = release;
    return release;
  }, [loads, drawn]);
  const loaded = () => {
    setLoading(false);
    releaseTurn.current();
  };
  return (
    <span className="state-card__icon" style={{ width: size, height: size }}>
      {drawn && hasTurn && <img src={address} alt="" width={size} height={size} onLoad={loaded} onError={loaded} />}
      {drawn && loading && <span className="state-card__spinner" role="progressbar" aria-label="Loading" />}
    </span>
  );
}

export interface OscDashboardViewProps {
  readonly height: number;
  readonly width: number;
  readonly stateWiseSchemeModel: StateWiseSchemeModel;
  readonly searchText: string;
  /** How many of the matches to draw; all when undefined. */
  readonly drawnMatches?: number;
  readonly schemeId: string;
  readonly onStateClick: (stateId: number | undefined) => void;
}

interface StateCardProps {
  readonly state: Result;
  readonly height: number;
  readonly opensCentres: boolean;
  readonly onStateClick: (stateId: number | undefined) => void;
  readonly iconLoads: IconLoadQueue;
}

/** One state's card; memoised, so a keystroke in the search redraws none of them. */
const StateCardContent = memo(function StateCardContent({ state, height, opensCentres, onStateClick, iconLoads }: StateCardProps) {
  const content = (
    <>
      <span className="state-card__top">
        <TextSemiBold text={state.stateName ?? ''} size={height * 0.02} color="#2B2E36" align="left" />
        <StateIcon address={state.stateIcon} size={height * 0.035} loads={iconLoads} />
      </span>
      <span className="state-card__counters" style={{ marginTop: height * 0.012 }}>
        {countersOf(state.counterData).map((counter, counterIndex) => (
          <span key={counterIndex} className={`state-card__counter state-card__counter--${counterIndex % 2 === 0 ? 'even' : 'odd'}`}>
            <TextRegular text={counter.title ?? ''} size={height * 0.015} color={secondaryTextGrey} align="center" />
            <TextBold text={counter.value ?? ''} size={height * 0.02} color="#2B2E36" align="center" />
          </span>
        ))}
      </span>
    </>
  );
  return opensCentres ? (
    <button type="button" className="state-card__panel state-card__panel--button" onClick={() => onStateClick(state.stateId)}>
      {content}
    </button>
  ) : (
    <div className="state-card__panel">{content}</div>
  );
});

/**
 * One card per state that matches the search; the cards open centres only for the one-stop-centre scheme.
 * Every card stays mounted and the search only folds the others away, so a keystroke changes a class, not cards.
 */
export function OscDashboardView({ height, width, stateWiseSchemeModel, searchText, drawnMatches, schemeId, onStateClick }: OscDashboardViewProps) {
  const states = stateWiseSchemeModel.result ?? [];
  const shown = new Set(filterStates(states, searchText).slice(0, drawnMatches));
  const opensCentres = schemeId === oneStopCentreSchemeId;
  // The screen hands a new callback on every redraw; the cards keep one that calls the latest.
  const latestOnStateClick = useRef(onStateClick);
  useLayoutEffect(() => {
    latestOnStateClick.current = onStateClick;
  });
  const openState = useCallback((stateId: number | undefined) => latestOnStateClick.current(stateId), []);
  const [iconLoads] = useState(() => new IconLoadQueue());
  return (
    <ul className="osc-dashboard-view" style={{ paddingTop: height * 0.01, paddingBottom: height * 0.12 }}>
      {states.map((state, index) => (
        <li
          key={state.stateId ?? `state-${index}`}
          className={shown.has(state) ? 'state-card' : 'state-card state-card--filtered-out'}
          style={{ marginInline: width * 0.06 }}
          aria-hidden={shown.has(state) ? undefined : true}
        >
          <StateCardContent state={state} height={height} opensCentres={opensCentres} onStateClick={openState} iconLoads={iconLoads} />
        </li>
      ))}
    </ul>
  );
}
