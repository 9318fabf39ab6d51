import { labelsOf } from '../locale/labels';
import { useLanguage } from '../app/use-language';
import { useViewState } from '../app/use-view-state';
import { HeaderBand } from '../ui/HeaderBand';
import { InstallAppState, downloadingText } from './InstallAppState';
import type { VersionControlModel } from '../repository/records/version';
import './install-app.css';
import { StyledText } from '../ui/text/StyledText';

const ringRadius = 22;
const ringLength = 2 * Math.PI * ringRadius;

/** The update screen ("install_app"). */
export function InstallApp({ versionControlModel }: { readonly versionControlModel: VersionControlModel }) {
  const state = useViewState(() => new InstallAppState(versionControlModel));
  const labels = labelsOf(useLanguage()).appUpdate;
  const percent = Math.round(state.progress * 1000) / 10;

  return (
    <main className="install-app">
      <HeaderBand title={labels.title} onBack={() => state.back()} />
      <div className="install-app__body">
        {state.downloading ? (
          <>
            <svg
              className="install-app__progress"
              viewBox="0 0 50 50"
              role="progressbar"
              aria-label={labels.progress}
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={percent}
            >
              <circle cx="25" cy="25" r={ringRadius} className="install-app__progress-track" />
              <circle
                cx="25"
                cy="25"
                r={ringRadius}
                className="install-app__progress-value"
                strokeDasharray={ringLength}
                strokeDashoffset={ringLength * (1 - state.progress)}
              />
            </svg>
            <div className="install-app__gap" />
            <StyledText weight="regular" text={downloadingText(state.progress, labels)} size="sh20" color="ink" align="center" />
          </>
        ) : (
          <button type="button" className="install-app__button" onClick={() => state.onDownloadTap()}>
            <StyledText weight="bold" text={labels.download} size="sh20" color="white" align="center" />
          </button>
        )}
      </div>
    </main>
  );
}
