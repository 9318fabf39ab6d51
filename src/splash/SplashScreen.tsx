/*
 * Draws the splash from three fields of SplashScreenState and decides nothing about time itself.
 * While intro is true it shows the disc and the top logos, then the photo grid takes their place,
 * and the closing logo joins the grid once showLogoFlag is set.
 */
import { labelsOf } from '../locale/labels';
import { useLanguage } from '../app/use-language';
import { SharedElement } from '../shell/SharedElement';
import { useViewState } from '../app/use-view-state';
import { SplashScreenState, introDurationMs, photoTiles, topLogos } from './SplashScreenState';
import { PhotoGrid } from './view/PhotoGrid';
import './splash.css';

export function SplashScreen() {
  // Timers in the state object change the picture: logoIndex becomes 1 after one second, intro
  // ends after two and showLogoFlag is set after four.
  const state = useViewState(() => new SplashScreenState());
  const labels = labelsOf(useLanguage());
  // The splash is announced as one image named after the app, so the pictures inside it carry an
  // empty alt.
  return (
    <div className="splash" aria-label={labels.appName} role="img">
      <img className="splash__map" src="assets/images/india_map.png" alt="" />
      {state.intro ? (
        <>
          <div className="splash__disc-box">
            <img
              className="splash__disc"
              src="assets/images/ic_red_circle.png"
              alt=""
              style={{ animationDuration: `${introDurationMs}ms` }}
            />
          </div>
          <div className="splash__top-logos">
            {topLogos.map((logo, index) => (
              <img
                key={logo}
                className={`splash__top-logo${index === state.logoIndex ? ' splash__top-logo--shown' : ''}`}
                src={logo}
                alt=""
              />
            ))}
          </div>
        </>
      ) : (
        <PhotoGrid tiles={photoTiles} />
      )}
      {state.showLogoFlag && (
        <div className="splash__closing">
          <SharedElement tag="image_tag" className="splash__closing-logo">
            <img src="assets/images/new_zarvelle_logo.png" alt="" />
          </SharedElement>
        </div>
      )}
    </div>
  );
}
