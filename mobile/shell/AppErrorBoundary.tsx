import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';

export interface AppErrorBoundaryProps {
  children: ReactNode;
  fallback: (error: unknown, reset: () => void) => ReactNode;
}

interface State {
  error: unknown;
  failed: boolean;
  /** Bumped on reset, so that the inside is built again from scratch. */
  generation: number;
}

/** Replaces everything inside it (stores included) when drawing fails. */
export class AppErrorBoundary extends Component<AppErrorBoundaryProps, State> {
  state: State = { error: null, failed: false, generation: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error, failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('Drawing failed:', error, info.componentStack);
  }

  reset = (): void => {
    this.setState((state) => ({ error: null, failed: false, generation: state.generation + 1 }));
  };

  render() {
    if (this.state.failed) return this.props.fallback(this.state.error, this.reset);
    return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
  }
}
