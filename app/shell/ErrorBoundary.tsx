import { Component, type ReactNode } from 'react';
import { services } from '../platform/services';

/** Catches what no page handled, logs it, and offers to start again rather than a blank screen. */
export class ErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    services().log.log(String(error));
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <main className="start-screen" role="alert">
        <p>Un problème inattendu est survenu.</p>
        <button type="button" className="filled-button" onClick={() => this.setState({ failed: false })}>
          Revenir à l'accueil
        </button>
      </main>
    );
  }
}
