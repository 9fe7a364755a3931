import { Component, type ReactNode } from 'react';
import { AppColor } from '../models/appColor';
import { TAP_TARGET } from '../models/scale';
import { log } from '../../device/log';

interface PageBoundaryProps {
  /** Called by "重试" before the page is built again (a lazy page fetches its module anew). */
  onRetry?: () => void;
  children: ReactNode;
}

/**
 * A page that cannot be shown (its module did not arrive, or it fails while rendering) shows
 * "页面加载失败" with "重试" in its place; the rest of the app goes on. "重试" builds it anew.
 */
export class PageBoundary extends Component<PageBoundaryProps, { error: unknown; attempt: number }> {
  override state = { error: null as unknown, attempt: 0 };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown) {
    // the error's name and message only: a stack may quote what the page held
    log('页面加载失败', error instanceof Error ? `${error.name} ${error.message}` : typeof error);
  }

  private readonly retry = () => {
    this.props.onRetry?.();
    this.setState((s) => ({ error: null, attempt: s.attempt + 1 }));
  };

  override render() {
    if (this.state.error === null) return <PageAttempt key={this.state.attempt}>{this.props.children}</PageAttempt>;
    return (
      <div className="ion-page lazy-page-failed" style={{ alignItems: 'center', justifyContent: 'center', background: AppColor.white }}>
        <p style={{ color: AppColor.color102, fontSize: 15 }}>页面加载失败</p>
        <button
          type="button"
          className={TAP_TARGET}
          onClick={this.retry}
          style={{ color: AppColor.primary, background: 'transparent', border: `1px solid ${AppColor.primary}`, borderRadius: 16, padding: '6px 20px', fontSize: 15 }}
        >
          重试
        </button>
      </div>
    );
  }
}

/** One attempt at the page: a new key builds it from scratch. */
function PageAttempt({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
