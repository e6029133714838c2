// A page or tab whose code could not be downloaded (lost connection): the failed
// view in its place, and "Try again" fetches the code again and rebuilds in place
// (a reload while offline would lose the app).
import { Component, Fragment, type ReactNode } from "react";

export interface RetryBoundaryProps {
  /** Loads the code again; settles once it is there or has failed again. */
  retry: () => Promise<unknown>;
  /** Names what failed in the console ("Page", "Tab"). */
  what: string;
  failed: (onRetry: () => void) => ReactNode;
  children: ReactNode;
}

export class RetryBoundary extends Component<RetryBoundaryProps, { failed: boolean; attempt: number }> {
  override state = { failed: false, attempt: 0 };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    console.error(`${this.props.what} failed: ${String(error)}`);
  }

  private readonly onRetry = async () => {
    await this.props.retry();
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  override render() {
    if (this.state.failed) return this.props.failed(() => void this.onRetry());
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}
