import { Component, type ReactNode } from "react";
import "./screen_fault.css";

// Where the way back leads, resolving true once it is shown: set at start-up, so that the navigator
// names no screen.
let wayBack: () => Promise<boolean> = async () => false;

export function setFaultWayBack(show: () => Promise<boolean>): void {
  wayBack = show;
}

/**
 * A screen that fails while drawing leaves this notice in place of the screens, not a blank app.
 * React logs the fault itself (its root's caught-error report, console.error). The button shows the
 * way back first and draws the screens again after, so that the failed screen is not drawn again.
 */
export class ScreenFaultBoundary extends Component<{ children: ReactNode }, { fault?: boolean }> {
  override state: { fault?: boolean } = {};
  static getDerivedStateFromError = () => ({ fault: true });
  override render() {
    return this.state.fault ? (
      <div className="screen-fault" role="alert">
        <h1>Something went wrong</h1>
        <button
          type="button"
          onClick={() => wayBack().then((shown) => shown && this.setState({ fault: false }))}
        >
          Back to home
        </button>
      </div>
    ) : (
      this.props.children
    );
  }
}
