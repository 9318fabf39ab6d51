/*
 * Draws the dashboard's two scheme groups and the chat button from the model, the language id and
 * the callbacks it is given. Both groups share one layout and differ in the image and counter
 * functions, colour, texts and controller passed to it. Each group hands its controller to both
 * the carousel and the page dots, which is how a swipe moves the dots. A tap on a card goes back
 * to the caller as the card's position in its group.
 */
import type { DashboardModel, Scheme } from '../../../repository/records/schemes';
import type { PageController } from '../PageController';
import { PageIndicator, SchemeCarousel } from './SchemeCarousel';
import './dashboard-view.css';
import { StyledText } from '../../../ui/text/StyledText';
import { knownLabelsOf, labelsOf } from '../../../locale/labels';

/** Each group's cards and page dots take its colour (`--color-kalvori`, `--color-miravesh`). */
type SchemeGroupColor = 'kalvori' | 'miravesh';

/**
 * Ids with a picture of their own; an id missing here gets the group's "other" picture, so a new
 * scheme needs both the asset and an entry.
 */
const kalvoriImageIds = new Set([1, 2, 3]);
const miraveshImageIds = new Set([5, 6, 7, 8]);

/**
 * Id 2 gives kalvori_scheme_2.svg; id 4 or no id gives kalvori_scheme_other.svg.
 */
function kalvoriImage(id: number | undefined): string {
  return `assets/images/kalvori_scheme_${id !== undefined && kalvoriImageIds.has(id) ? id : 'other'}.svg`;
}

/**
 * Ids are looked up per group: 1 has its own picture among the Kalvori schemes but gives
 * miravesh_scheme_other.svg here.
 */
function miraveshImage(id: number | undefined): string {
  return `assets/images/miravesh_scheme_${id !== undefined && miraveshImageIds.has(id) ? id : 'other'}.svg`;
}

/**
 * Either part may be missing; the card then draws empty text and keeps the row.
 */
interface Counter {
  readonly title?: string;
  readonly value?: string;
}

/**
 * Gives two rows whatever the data holds: a third counter is ignored, and a scheme without counter
 * data gets two blank rows.
 */
function kalvoriCounters(scheme: Scheme): Counter[] {
  const data = scheme.counterData;
  return [
    { title: data?.title1, value: data?.value1 },
    { title: data?.title2, value: data?.value2 },
  ];
}

function miraveshCounters(scheme: Scheme): Counter[] {
  const data = scheme.counterData;
  const counters = [
    { title: data?.title1, value: data?.value1 },
    { title: data?.title2, value: data?.value2 },
  ];
  // The title alone decides on the third row: a title without a value shows a blank value, and a
  // value without a title is dropped.
  if (data?.title3 !== undefined) counters.push({ title: data.title3, value: data.value3 });
  return counters;
}

interface SchemeCardProps {
  readonly image: string;
  readonly name: string;
  readonly counters: readonly Counter[];
  readonly onTap: () => void;
}

/**
 * The whole card is one button, so it holds spans rather than block elements. The picture's empty
 * alt keeps it out of the button's accessible name, which comes from the texts.
 */
function SchemeCard({ image, name, counters, onTap }: SchemeCardProps) {
  return (
    <button type="button" className="scheme-card" onClick={onTap}>
      <span className="scheme-card__header">
        <img className="scheme-card__image" src={image} alt="" />
        <StyledText weight="bold" text={name} size="sh20" color="white" align="left" />
      </span>
      <span className="scheme-card__body">
        {counters.map((counter, index) => (
          <span key={index} className="scheme-card__row">
            <StyledText weight="regular" text={counter.title ?? ''} size="sh17" color="text-secondary" align="left" />
            <StyledText weight="bold" text={counter.value ?? ''} size="sh20" color="counter-blue" align="right" />
          </span>
        ))}
      </span>
    </button>
  );
}

interface SchemeGroupProps {
  readonly title: string;
  /** The carousel's accessible name. */
  readonly carouselLabel: string;
  readonly definition: string;
  /**
   * Must be the same instance for carousel and dots, since the dots redraw through their
   * subscription to it.
   */
  readonly controller: PageController;
  readonly schemes: readonly Scheme[];
  readonly color: SchemeGroupColor;
  readonly imageOf: (id: number | undefined) => string;
  readonly countersOf: (scheme: Scheme) => Counter[];
  /**
   * Receives the index within `schemes`. The dashboard state looks the scheme up in its own model
   * by that index, so filtering or reordering the cards here would open the wrong scheme.
   */
  readonly onItemClick: (index: number) => void;
}

/** One scheme group: its title and definition, a carousel of its scheme cards and the page dots. */
function SchemeGroup({ title, carouselLabel, definition, controller, schemes, color, imageOf, countersOf, onItemClick }: SchemeGroupProps) {
  return (
    <section className={`dashboard-view__group dashboard-view__group--${color}`}>
      <div className="dashboard-view__text">
        <StyledText weight="bold" as="h2" text={title} size="sh22" color="ink" align="left" />
        <StyledText weight="semiBold" italic text={definition} size="sh16" color="grey" align="left" />
      </div>
      <div className="dashboard-view__gap dashboard-view__gap--carousel" />
      <SchemeCarousel
        controller={controller}
        label={carouselLabel}
        pages={schemes.map((scheme, index) => (
          <SchemeCard
            image={imageOf(scheme.id)}
            name={scheme.schemeName ?? ''}
            counters={countersOf(scheme)}
            onTap={() => onItemClick(index)}
          />
        ))}
      />
      <div className="dashboard-view__gap dashboard-view__gap--dots" />
      <PageIndicator controller={controller} count={schemes.length} />
    </section>
  );
}

export interface DashboardViewProps {
  /**
   * The controllers belong to the caller, which also disposes them; creating them during a draw
   * would put the carousels back on their first page.
   */
  readonly kalvoriPageController: PageController;
  readonly miraveshPageController: PageController;
  readonly onKalvoriPageItemClick: (index: number) => void;
  readonly onMiraveshPageItemClick: (index: number) => void;
  readonly onChatButtonClick: () => void;
  readonly dashboardModel: DashboardModel;
  readonly languageId: number;
}

/** Both scheme groups with their carousels, then the chat button; it holds no state. */
export function DashboardView(props: DashboardViewProps) {
  const { dashboardModel, languageId } = props;
  // Without a result both groups still show their titles, with no cards or dots. An empty carousel
  // leaves its controller alone, so the starting page 1 still holds when the cards arrive.
  const kalvori = dashboardModel.result?.kalvori ?? [];
  const miravesh = dashboardModel.result?.miravesh ?? [];
  const labels = labelsOf(languageId).dashboard;
  // Unlike `labels`, this has no fallback language, so an unknown id such as 3 leaves the title
  // empty. The carousel's label then becomes "Kalvori", through `||` because `??` would let the
  // empty string pass and leave the region unnamed.
  const kalvoriTitle = knownLabelsOf(languageId)?.dashboard.kalvoriTitle ?? '';
  const miraveshHeading = labels.miraveshTitle;

  return (
    <div className="dashboard-view">
      <SchemeGroup
        title={kalvoriTitle}
        carouselLabel={kalvoriTitle || 'Kalvori'}
        definition={dashboardModel.result?.kalvoriDefinition ?? ''}
        controller={props.kalvoriPageController}
        schemes={kalvori}
        color="kalvori"
        imageOf={kalvoriImage}
        countersOf={kalvoriCounters}
        onItemClick={props.onKalvoriPageItemClick}
      />
      <div className="dashboard-view__gap" />
      <SchemeGroup
        title={miraveshHeading}
        carouselLabel={miraveshHeading}
        definition={dashboardModel.result?.miraveshDefinition ?? ''}
        controller={props.miraveshPageController}
        schemes={miravesh}
        color="miravesh"
        imageOf={miraveshImage}
        countersOf={miraveshCounters}
        onItemClick={props.onMiraveshPageItemClick}
      />
      <div className="dashboard-view__gap" />
      <button type="button" className="dashboard-view__chat" onClick={props.onChatButtonClick}>
        <img src="assets/images/svg_chat_btn_icon.svg" alt="" className="dashboard-view__chat-icon" />
        <StyledText
          weight="bold"
          text={labels.chatWithAi}
          size="sh20"
          color="white"
          align="center"
          className="dashboard-view__chat-label"
        />
      </button>
    </div>
  );
}
