import type { DashboardModel, Scheme } from '../../../repository/records/schemes';
import type { PageController } from '../PageController';
import { PageIndicator, SchemeCarousel } from './SchemeCarousel';
import { secondaryTextGrey } from '../../../ui/readable-colors';
import './dashboard-view.css';
import { StyledText } from '../../../ui/text/StyledText';
import { knownLabelsOf, labelsOf } from '../../../locale/labels';

const kalvoriColor = '#123B59';
const miraveshColor = '#1E5B3A';

const kalvoriImageIds = new Set([1, 2, 3]);
const miraveshImageIds = new Set([5, 6, 7, 8]);

function kalvoriImage(id: number | undefined): string {
  return `assets/images/kalvori_scheme_${id !== undefined && kalvoriImageIds.has(id) ? id : 'other'}.svg`;
}

function miraveshImage(id: number | undefined): string {
  return `assets/images/miravesh_scheme_${id !== undefined && miraveshImageIds.has(id) ? id : 'other'}.svg`;
}

interface Counter {
  readonly title?: string;
  readonly value?: string;
}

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
  if (data?.title3 !== undefined) counters.push({ title: data.title3, value: data.value3 });
  return counters;
}

interface SchemeCardProps {
  readonly height: number;
  readonly width: number;
  readonly image: string;
  readonly name: string;
  readonly color: string;
  readonly counters: readonly Counter[];
  readonly onTap: () => void;
}

function SchemeCard({ height, width, image, name, color, counters, onTap }: SchemeCardProps) {
  return (
    <button type="button" className="scheme-card" style={{ width: width * 0.8 }} onClick={onTap}>
      <span className="scheme-card__header" style={{ backgroundColor: color }}>
        <img className="scheme-card__image" src={image} alt="" style={{ width: height * 0.05, height: height * 0.05 }} />
        <StyledText weight="bold" text={name} size={height * 0.02} color="#FFFFFF" align="left" />
      </span>
      <span className="scheme-card__body">
        {counters.map((counter, index) => (
          <span key={index} className="scheme-card__row">
            <StyledText weight="regular" text={counter.title ?? ''} size={height * 0.017} color={secondaryTextGrey} align="left" />
            <StyledText weight="bold" text={counter.value ?? ''} size={height * 0.02} color="#1565C0" align="right" />
          </span>
        ))}
      </span>
    </button>
  );
}

interface SchemeGroupProps {
  readonly height: number;
  readonly width: number;
  readonly title: string;
  /** The carousel's accessible name. */
  readonly carouselLabel: string;
  readonly definition: string;
  readonly controller: PageController;
  readonly schemes: readonly Scheme[];
  readonly color: string;
  readonly imageOf: (id: number | undefined) => string;
  readonly countersOf: (scheme: Scheme) => Counter[];
  readonly onItemClick: (index: number) => void;
}

/** One scheme group: its title and definition, a carousel of its scheme cards and the page dots. */
function SchemeGroup({
  height,
  width,
  title,
  carouselLabel,
  definition,
  controller,
  schemes,
  color,
  imageOf,
  countersOf,
  onItemClick,
}: SchemeGroupProps) {
  return (
    <section className="dashboard-view__group">
      <div className="dashboard-view__text">
        <StyledText weight="bold" as="h2" text={title} size={height * 0.022} color="#2B2E36" align="left" />
        <StyledText weight="semiBold" italic text={definition} size={height * 0.016} color="#828898" align="left" />
      </div>
      <div style={{ height: height * 0.02 }} />
      <SchemeCarousel
        controller={controller}
        width={width}
        label={carouselLabel}
        pages={schemes.map((scheme, index) => (
          <SchemeCard
            height={height}
            width={width}
            image={imageOf(scheme.id)}
            name={scheme.schemeName ?? ''}
            color={color}
            counters={countersOf(scheme)}
            onTap={() => onItemClick(index)}
          />
        ))}
      />
      <div style={{ height: height * 0.01 }} />
      <PageIndicator controller={controller} count={schemes.length} color={color} />
    </section>
  );
}

export interface DashboardViewProps {
  readonly height: number;
  readonly width: number;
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
  const { height, width, dashboardModel, languageId } = props;
  const kalvori = dashboardModel.result?.kalvori ?? [];
  const miravesh = dashboardModel.result?.miravesh ?? [];
  const labels = labelsOf(languageId).dashboard;
  const kalvoriTitle = knownLabelsOf(languageId)?.dashboard.kalvoriTitle ?? '';
  const miraveshHeading = labels.miraveshTitle;

  return (
    <div className="dashboard-view">
      <SchemeGroup
        height={height}
        width={width}
        title={kalvoriTitle}
        carouselLabel={kalvoriTitle || 'Kalvori'}
        definition={dashboardModel.result?.kalvoriDefinition ?? ''}
        controller={props.kalvoriPageController}
        schemes={kalvori}
        color={kalvoriColor}
        imageOf={kalvoriImage}
        countersOf={kalvoriCounters}
        onItemClick={props.onKalvoriPageItemClick}
      />
      <div style={{ height: height * 0.03 }} />
      <SchemeGroup
        height={height}
        width={width}
        title={miraveshHeading}
        carouselLabel={miraveshHeading}
        definition={dashboardModel.result?.miraveshDefinition ?? ''}
        controller={props.miraveshPageController}
        schemes={miravesh}
        color={miraveshColor}
        imageOf={miraveshImage}
        countersOf={miraveshCounters}
        onItemClick={props.onMiraveshPageItemClick}
      />
      <div style={{ height: height * 0.03 }} />
      <button type="button" className="dashboard-view__chat" style={{ minHeight: height * 0.065 }} onClick={props.onChatButtonClick}>
        <img src="assets/images/svg_chat_btn_icon.svg" alt="" className="dashboard-view__chat-icon" />
        <StyledText
          weight="bold"
          text={labels.chatWithAi}
          size={height * 0.02}
          color="#FFFFFF"
          align="center"
          className="dashboard-view__chat-label"
        />
      </button>
    </div>
  );
}
