// What a part of a screen that failed to draw shows instead: never a blank page. Plain elements with static
// styles, so it draws even when the toolkit's code could not be fetched.
import { Component, type ReactNode } from 'react';
import { PlainIcon } from './plain_icon';
import './error_view.css';

export function GlobalErrorView({ error }: { error: unknown }) {
  return (
    <div role="alert" className="error-view">
      <PlainIcon icon="errorOutline" />
      <p className="error-view-title">An unexpected display issue occurred.</p>
      <p className="error-view-reason">{String(error)}</p>
    </div>
  );
}

interface BoundaryState {
  error: unknown;
  failed: boolean;
}

/** React reports the error itself (see the root's error options); this only draws the view. */
export class ErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error, failed: true };
  }

  override render() {
    return this.state.failed ? <GlobalErrorView error={this.state.error} /> : this.props.children;
  }
}
