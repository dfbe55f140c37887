import { Component, type ErrorInfo, type ReactNode } from "react";
import { CrashReporting } from "@/core/crash/crash-reporting";

/** The library name rendering errors are reported under. */
export const RENDERING_LIBRARY = "react";

interface CrashErrorBoundaryProps {
  children: ReactNode;
  /** Shown in place of the children once they failed to render; nothing by default. */
  fallback?: ReactNode;
  /** Where the error goes; the process's crash reporting by default. */
  reporting?: Pick<CrashReporting, "recordUiError">;
}

/** Catches errors thrown while rendering the views below it and hands them to crash reporting. */
export class CrashErrorBoundary extends Component<CrashErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const reporting = this.props.reporting ?? CrashReporting.instance;
    const stack = (error as { stack?: unknown } | null)?.stack;
    reporting.recordUiError({
      exception: error,
      stack: typeof stack === "string" ? stack : null,
      library: RENDERING_LIBRARY,
      context: () => renderingContext(info.componentStack),
    });
  }

  override render(): ReactNode {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}

/**
 * "while rendering <Name>" from the component stack, whose first frame is the component that
 * threw: "at Name (url)" in Chromium, "Name@url" in Firefox and Safari.
 */
export function renderingContext(componentStack: string | null | undefined): string {
  const first = (componentStack ?? "")
    .split("\n")
    .map((line) => line.trim())
    .find((line) => line !== "");
  const name = first?.replace(/^at\s+/, "").split(/[\s@(]/, 1)[0] ?? "";
  return name === "" ? "while rendering" : `while rendering ${name}`;
}
