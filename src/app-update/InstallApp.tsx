/*
 * Draws the update screen in one of two forms, chosen by the state's downloading flag. During a
 * download it shows a ring with a text below it; otherwise it shows the download button, with a
 * failure message above it if the last try failed. InstallAppState is made from the version record
 * and supplies the progress as a share from 0 to 1.
 */
import { labelsOf } from '../locale/labels';
import { useLanguage } from '../app/use-language';
import { useViewState } from '../app/use-view-state';
import { HeaderBand } from '../ui/HeaderBand';
import { InstallAppState } from './InstallAppState';
import type { VersionControlModel } from '../repository/records/version';
import './install-app.css';
import { StyledText } from '../ui/text/StyledText';

/**
 * In units of the 50 by 50 view box: centred at 25, the circle leaves 3 units on every side for
 * the width of its stroke.
 */
const ringRadius = 22;
/**
 * About 138.23. The ring is a single dash of this length, pushed back by the share still to come:
 * at 0.425 the offset is 138.23 × 0.575, about 79.48, which leaves 58.75 drawn. Changing the
 * radius without this length would make the ring show a wrong share.
 */
const ringLength = 2 * Math.PI * ringRadius;
/** While the size is unknown a quarter of the ring turns: the download is alive, its end not known. */
const unknownSizeArc = 0.25;

/** The update screen ("install_app"). */
export function InstallApp({ versionControlModel }: { readonly versionControlModel: VersionControlModel }) {
  const state = useViewState(() => new InstallAppState(versionControlModel));
  const labels = labelsOf(useLanguage()).appUpdate;
  // Rounded to one decimal for screen readers: 1/3 becomes 333 and then 33.3. It is left out while
  // the size is unknown, since a number would claim a progress nobody can measure.
  const percent = Math.round(state.progress * 1000) / 10;

  return (
    <main className="install-app">
      <HeaderBand title={labels.title} onBack={() => state.back()} />
      <div className="install-app__body">
        {state.downloading ? (
          <>
            <svg
              className={state.sizeKnown ? 'install-app__progress' : 'install-app__progress install-app__progress--unknown'}
              viewBox="0 0 50 50"
              role="progressbar"
              aria-label={labels.progress}
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={state.sizeKnown ? percent : undefined}
              aria-valuetext={state.progressText(labels)}
            >
              <circle cx="25" cy="25" r={ringRadius} className="install-app__progress-track" />
              <circle
                cx="25"
                cy="25"
                r={ringRadius}
                className="install-app__progress-value"
                strokeDasharray={ringLength}
                strokeDashoffset={ringLength * (1 - (state.sizeKnown ? state.progress : unknownSizeArc))}
              />
            </svg>
            <div className="install-app__gap" />
            <StyledText weight="regular" text={state.progressText(labels)} size="sh20" color="ink" align="center" />
          </>
        ) : (
          <>
            {/* Read out as it appears: the last tap downloaded nothing. */}
            <div role="alert" className="install-app__failure">
              {state.failed && <StyledText weight="regular" as="p" text={labels.failed} size="sh20" color="ink" align="center" />}
            </div>
            <button type="button" className="install-app__button" onClick={() => state.onDownloadTap()}>
              <StyledText weight="bold" text={labels.download} size="sh20" color="white" align="center" />
            </button>
          </>
        )}
      </div>
    </main>
  );
}
