import { Component, createContext, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { reportFrameworkError } from '../../framework/timers';
import { isChunkLoadError, retryFailedChunks } from '../../framework/chunk_load';

/** What a screen whose code could not be loaded shows in its place; `retry` loads it again. */
export type LoadFailureRenderer = (retry: () => void) => ReactNode;

/** The host's own note, for an app that gives none of its own. */
export const plainLoadFailure: LoadFailureRenderer = (retry) => (
  <div role="alert" style={{ padding: 16, font: '14px sans-serif' }}>
    This screen could not be loaded.{' '}
    <button type="button" onClick={retry}>
      Retry
    </button>
  </div>
);

/** The app's own look of a failed load, given to the host. */
export const LoadFailureContext = createContext<LoadFailureRenderer>(plainLoadFailure);

interface Props {
  /** Names the screen in reports. */
  name: string;
  /** A screen on its way out: a failure there shows nothing and is not reported. */
  quiet?: boolean;
  children: ReactNode;
}

interface State {
  error: unknown;
  /** Counts the tries: each one draws the screen afresh. */
  attempt: number;
}

/**
 * Keeps a failure inside the screen that had it. Code that could not be loaded shows the failure with a
 * retry in the screen's place, and is tried again by itself when the device comes back online; the rest
 * of the app (the main screen's bar, the pages under a pushed one) goes on working. Any other failure is
 * reported and named.
 */
export class ScreenBoundary extends Component<Props, State> {
  static override contextType = LoadFailureContext;
  declare context: LoadFailureRenderer;
  override state: State = { error: undefined, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error: error ?? new Error('A screen failed') };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    if (this.props.quiet) return;
    if (isChunkLoadError(error)) {
      console.warn(`The code of ${this.props.name} could not be loaded`, error);
      return;
    }
    reportFrameworkError(error, `screen ${this.props.name}${info.componentStack ?? ''}`);
  }

  override componentDidMount(): void {
    if (typeof window !== 'undefined') window.addEventListener('online', this.onOnline);
  }

  override componentWillUnmount(): void {
    if (typeof window !== 'undefined') window.removeEventListener('online', this.onOnline);
  }

  private readonly onOnline = () => {
    if (isChunkLoadError(this.state.error)) this.retry();
  };

  readonly retry = () => {
    retryFailedChunks();
    this.setState(({ attempt }) => ({ error: undefined, attempt: attempt + 1 }));
  };

  override render(): ReactNode {
    const { error, attempt } = this.state;
    if (error === undefined) return <Fragment key={attempt}>{this.props.children}</Fragment>;
    if (this.props.quiet) return null;
    if (isChunkLoadError(error)) return this.context(this.retry);
    return (
      <div role="alert" style={{ padding: 16, font: '14px sans-serif' }}>
        This screen could not be shown ({this.props.name}).
      </div>
    );
  }
}
