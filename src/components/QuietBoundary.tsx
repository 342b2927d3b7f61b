/**
 * A part of a screen that may fail to fetch or draw (a lazily loaded chunk):
 * on failure it draws nothing and tells `onFailed`, so that the screen around
 * it stands. What failed is logged under `part`.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';

interface QuietBoundaryProps {
  part: string;
  onFailed?: () => void;
  children: ReactNode;
}

export class QuietBoundary extends Component<QuietBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.warn(
      `[app] ${this.props.part} failed to draw`,
      error instanceof Error ? error.message : String(error),
      info.componentStack ?? '',
    );
    this.props.onFailed?.();
  }

  render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
