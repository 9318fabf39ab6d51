import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { isWebAddress } from '../../platform/url-launcher';
import { oneStopCentreSchemeId } from '../OscDashboardScreenState';
import type { SchemeCounters, StateSchemeData, StateWiseSchemeModel } from '../../repository/records/schemes';
import { useStableCallback } from '../../ui/use-stable-callback';
import { IconLoadQueue } from './IconLoadQueue';
import { SearchIndex } from '../../utils/search-text';
import './osc-dashboard-view.css';
import { StyledText } from '../../ui/text/StyledText';

/** More cards than a phone screen holds (a card is about a sixth of its height). */
export const firstScreenfulOfStates = 8;

/** Icons wait while the user types: until this long after the last keystroke. */
const typingPauseMs = 1000;

const noStates: readonly StateSchemeData[] = [];

/** A state is found by the name shown and by both its English and its Hindi name. */
const searchedNamesOf = (state: StateSchemeData) => [state.stateName, state.stateNameEnglish, state.stateNameHindi];

interface Counter {
  readonly title?: string;
  readonly value?: string;
}

function countersOf(data: SchemeCounters | undefined): Counter[] {
  const counters = [
    { title: data?.title1, value: data?.value1 },
    { title: data?.title2, value: data?.value2 },
  ];
  if (data?.title3 !== undefined) counters.push({ title: data.title3, value: data.value3 });
  return counters;
}

/** What a screen reader says for a card: the state, then each figure after its title, with a pause between. */
function stateCardName(state: StateSchemeData): string {
  const figures = countersOf(state.counterData).map((counter) => [counter.title, counter.value].filter(Boolean).join(' '));
  return [state.stateName ?? '', ...figures].filter(Boolean).join(', ');
}

/** The loaded icon drawn once at `size` CSS pixels into a PNG; none when the browser cannot. */
async function rasteriseIcon(icon: HTMLImageElement): Promise<Blob | null> {
  // As large as the box the stylesheet gives the icon: its computed width, which a route's scale transition leaves alone.
  const box = icon.parentElement;
  const size = box ? parseFloat(getComputedStyle(box).width) || 0 : 0;
  const pixels = Math.max(1, Math.round(size * (window.devicePixelRatio || 1)));
  const canvas = document.createElement('canvas');
  canvas.width = pixels;
  canvas.height = pixels;
  const context = canvas.getContext('2d');
  if (!context) return null;
  const aspect = icon.naturalWidth > 0 && icon.naturalHeight > 0 ? icon.naturalWidth / icon.naturalHeight : 1;
  const width = aspect >= 1 ? pixels : pixels * aspect;
  const height = aspect >= 1 ? pixels / aspect : pixels;
  try {
    context.drawImage(icon, (pixels - width) / 2, (pixels - height) / 2, width, height);
    // Fails for another site's picture, which the page may not read back.
    return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  } catch {
    return null;
  }
}

type IconPhase = 'waiting' | 'loading' | 'shown' | 'failed';

/**
 * The state's icon from its web address, loaded once the queue gives it its turn, with a spinner until
 * then. A loaded icon is shown as a bitmap drawn from it once: an SVG image is a document that would
 * otherwise be painted anew each time the search brings its card back. Any other address draws nothing.
 */
function StateIcon({ address, loads }: { readonly address?: string; readonly loads: IconLoadQueue }) {
  const [phase, setPhase] = useState<IconPhase>('waiting');
  const [bitmapAddress, setBitmapAddress] = useState<string>();
  const releaseTurn = useRef<() => void>(() => {});
  const drawn = isWebAddress(address);
  useEffect(() => {
    if (!drawn) return;
    const release = loads.request(() => setPhase('loading'));
    releaseTurn.current = release;
    return release;
  }, [loads, drawn]);
  useEffect(() => (bitmapAddress ? () => URL.revokeObjectURL(bitmapAddress) : undefined), [bitmapAddress]);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  const loaded = async (icon: HTMLImageElement) => {
    const bitmap = await rasteriseIcon(icon);
    if (!mounted.current) return;
    if (bitmap) setBitmapAddress(URL.createObjectURL(bitmap));
    setPhase('shown');
    releaseTurn.current();
  };
  const failed = () => {
    setPhase('failed');
    releaseTurn.current();
  };
  if (!drawn) return <span className="state-card__icon" />;
  return (
    <span className="state-card__icon">
      {(phase === 'loading' || phase === 'shown') && (
        <img
          src={bitmapAddress ?? address}
          alt=""
          hidden={phase === 'loading'}
          onLoad={phase === 'loading' ? (event) => void loaded(event.currentTarget) : undefined}
          onError={phase === 'loading' ? failed : undefined}
        />
      )}
      {(phase === 'waiting' || phase === 'loading') && (
        <span
          className={phase === 'waiting' ? 'state-card__spinner state-card__spinner--waiting' : 'state-card__spinner'}
          aria-hidden="true"
        />
      )}
    </span>
  );
}

export interface OscDashboardViewProps {
  readonly stateWiseSchemeModel: StateWiseSchemeModel;
  readonly searchText: string;
  /** How many of the matches to draw; all when undefined. */
  readonly drawnMatches?: number;
  readonly schemeId: string;
  /** Said in place of the list when the search leaves no state. */
  readonly noResultsText: string;
  readonly onStateClick: (stateId: number | undefined) => void;
}

interface StateCardProps {
  readonly state: StateSchemeData;
  readonly opensCentres: boolean;
  readonly onStateClick: (stateId: number | undefined) => void;
  readonly iconLoads: IconLoadQueue;
}

/** One state's card; memoised, so a keystroke in the search redraws none of them. */
const StateCardContent = memo(function StateCardContent({ state, opensCentres, onStateClick, iconLoads }: StateCardProps) {
  const content = (
    <>
      <span className="state-card__top">
        <StyledText weight="medium" text={state.stateName ?? ''} size="sh20" color="ink" align="left" />
        <StateIcon key={state.stateIcon} address={state.stateIcon} loads={iconLoads} />
      </span>
      <span className="state-card__counters">
        {countersOf(state.counterData).map((counter, counterIndex) => (
          <span key={counterIndex} className={`state-card__counter state-card__counter--${counterIndex % 2 === 0 ? 'even' : 'odd'}`}>
            <StyledText weight="regular" text={counter.title ?? ''} size="sh15" color="text-secondary" align="center" />
            <StyledText weight="bold" text={counter.value ?? ''} size="sh20" color="ink" align="center" />
          </span>
        ))}
      </span>
    </>
  );
  const name = stateCardName(state);
  return opensCentres ? (
    <button
      type="button"
      className="state-card__panel state-card__panel--button"
      aria-label={name}
      onClick={() => onStateClick(state.stateId)}
    >
      {content}
    </button>
  ) : (
    <div className="state-card__panel" role="group" aria-label={name}>
      {content}
    </div>
  );
});

interface StateListItemProps extends StateCardProps {
  readonly shown: boolean;
}

/** A card's place in the list; memoised, so a keystroke touches only the cards it folds away or brings back. */
const StateListItem = memo(function StateListItem({ shown, ...card }: StateListItemProps) {
  return (
    <li className={shown ? 'state-card' : 'state-card state-card--filtered-out'} aria-hidden={shown ? undefined : true}>
      <StateCardContent {...card} />
    </li>
  );
});

/**
 * One card per state that matches the search; the cards open centres only for the one-stop-centre scheme.
 * Every card stays mounted and the search only folds the others away, so a keystroke changes a class, not cards.
 */
export function OscDashboardView({
  stateWiseSchemeModel,
  searchText,
  drawnMatches,
  schemeId,
  noResultsText,
  onStateClick,
}: OscDashboardViewProps) {
  const states = stateWiseSchemeModel.result ?? noStates;
  // Made once per list the server sends, not per keystroke.
  const searchIndex = useMemo(() => new SearchIndex(states, searchedNamesOf), [states]);
  const matches = useMemo(() => searchIndex.matching(searchText), [searchIndex, searchText]);
  const shown = new Set(matches.slice(0, drawnMatches));
  const opensCentres = schemeId === oneStopCentreSchemeId;
  // The screen hands a new callback on every redraw.
  const openState = useStableCallback(onStateClick);
  const [iconLoads] = useState(() => new IconLoadQueue());
  const typedSearch = useRef(searchText);
  useEffect(() => {
    if (typedSearch.current === searchText) return;
    typedSearch.current = searchText;
    iconLoads.holdFor(typingPauseMs);
  }, [iconLoads, searchText]);
  return (
    <>
      <p className="osc-dashboard-view__empty" role="status">
        {matches.length === 0 && states.length > 0 ? noResultsText : ''}
      </p>
      <ul className="osc-dashboard-view">
        {states.map((state, index) => (
          <StateListItem
            key={state.stateId ?? `state-${index}`}
            shown={shown.has(state)}
            state={state}
            opensCentres={opensCentres}
            onStateClick={openState}
            iconLoads={iconLoads}
          />
        ))}
      </ul>
    </>
  );
}
