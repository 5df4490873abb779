// Errors thrown while views render reach the crash reporter through this boundary; the user
// sees a short Russian notice with a way to start the app again instead of a blank page.
import { Component, type ErrorInfo, type ReactNode } from "react";
import { analyticsServiceProvider } from "../../core/analytics/analytics_service.ts";
import { useRead } from "../../platform/providers/index.ts";
import styles from "./crash_report_boundary.module.css";

interface BoundaryProps {
  report: (error: unknown) => void;
  children: ReactNode;
}

class Boundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    // Only the error's own stack is sent; React's component stack names views, not code lines.
    this.props.report(error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className={styles.failure} role="alert" data-testid="crash-boundary">
        <p className={styles.title}>Что-то пошло не так</p>
        <button type="button" className={styles.restart} onClick={() => window.location.reload()}>
          Перезапустить
        </button>
      </div>
    );
  }
}

export function CrashReportBoundary(props: { children: ReactNode }) {
  const read = useRead();
  return (
    <Boundary report={(error) => read(analyticsServiceProvider).reportUnhandledError(error)}>
      {props.children}
    </Boundary>
  );
}
