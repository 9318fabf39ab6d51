import { labelsOf } from '../locale/labels';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { SessionKeys } from '../platform/session-store';
import type { AppServices } from '../app/context';
import './route-error.css';

interface Props {
  readonly services: AppServices;
  readonly children: ReactNode;
}

interface BoundaryState {
  readonly failed: boolean;
}

/** A screen that fails to draw shows a plain message and a way back instead of a white page. */
export class RouteErrorBoundary extends Component<Props, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // Nothing is logged: the fault may carry what the user typed.
  }

  private readonly goBack = async () => {
    const { navigator, platform } = this.props.services;
    const signedIn = (await platform.session.getString(SessionKeys.loggedIn)) === 'Success';
    void navigator.pushNamedAndRemoveAll(signedIn ? 'bottom_navigation_screen' : 'login_screen');
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const texts = labelsOf(this.props.services.language.current).routeError;
    return (
      <main className="route-error" role="alert">
        <h1 className="route-error__title">{texts.title}</h1>
        <p className="route-error__text">{texts.text}</p>
        <button type="button" className="route-error__button" onClick={this.goBack}>
          {texts.back}
        </button>
      </main>
    );
  }
}
