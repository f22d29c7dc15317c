// <LoadFailureBoundary onRetry={...}>…</LoadFailureBoundary>: code that could not be fetched
// (offline at the wrong moment) shows a short message with "Try again" instead of taking the
// whole app down; "Try again" runs `onRetry`, which must hand down a fresh lazy component.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { logDiagnostic } from '../interceptors/diagnosticLog';

export const LOAD_FAILURE_TEXT = 'This part of the app could not be loaded.';

interface Props {
  onRetry: () => void;
  children: ReactNode;
}

export class LoadFailureBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    logDiagnostic(`code not loaded: ${String(error)}${info.componentStack ?? ''}`);
  }

  private readonly retry = (): void => {
    this.props.onRetry();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="velmor-load-failure" role="alert">
        <p>{LOAD_FAILURE_TEXT}</p>
        <button type="button" onClick={this.retry}>
          Try again
        </button>
      </div>
    );
  }
}
