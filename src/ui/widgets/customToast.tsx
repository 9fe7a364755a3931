import { AppColor } from '../models/appColor';
import { pageStack, type OpenDialog } from './navigator';
import { BackPriority, useBlockBack } from '../hooks/useBackButton';
import { RingSpinner } from './RingSpinner';
import { ValueStore } from '../../lib/store';
import { useStore } from '../hooks/useStore';
import { devices } from '../../device/registry';
import './customToast.css';

class CustomToastStore extends ValueStore<boolean> {
  constructor() {
    super(false);
  }
  /**
   * Lays the busy layer over the whole screen: it takes every tap until `dismiss`.
   * A second `show` keeps the one layer. (`context` is accepted for callers that pass one.)
   */
  show(_context?: unknown) {
    if (!this.getSnapshot()) this.set(true);
  }
  /** Removes the layer; harmless when none is showing. */
  dismiss() {
    if (this.getSnapshot()) this.set(false);
  }
  get showing() {
    return this.getSnapshot();
  }
}

/** The process-wide busy overlay. */
export const CustomToast = new CustomToastStore();

const swallow = (e: { stopPropagation(): void; preventDefault(): void }) => {
  e.stopPropagation();
  e.preventDefault();
};

/** Where the busy layer is drawn: placed once above the page stack. */
export function CustomToastLayer() {
  const showing = useStore(CustomToast);
  // while busy, Android's back button must not close the page beneath the layer either
  useBlockBack(BackPriority.busy, showing);
  if (!showing) return null;
  return (
    <div
      className="custom-toast-layer"
      data-testid="busy-layer"
      onClick={swallow}
      onPointerDown={swallow}
      onTouchStart={(e) => e.stopPropagation()}
      onContextMenu={swallow}
    >
      <RingSpinner color={AppColor.red} />
    </div>
  );
}

/** Content of the loading dialog: a white box with a spinner and `loadingText`. */
export function NetLoadingDialog({ loadingText }: { loadingText: string; outsideDismiss?: boolean }) {
  return (
    <div className="net-loading-dialog" role="dialog" aria-label={loadingText}>
      <RingSpinner color={AppColor.primary} />
      <div className="net-loading-text">{loadingText}</div>
    </div>
  );
}

/**
 * Opens the loading dialog; a tap outside does not close it (the system back action does).
 * Close it with the returned handle once the request has ended.
 */
export function showNetLoadingDialog(loadingText: string): OpenDialog<void> {
  return pageStack.openDialog<void>(() => <NetLoadingDialog loadingText={loadingText} outsideDismiss={false} />, {
    barrierDismissible: false,
  });
}

/** A centred toast; one second unless told otherwise. A blank text shows nothing. */
export function showToast(text: string, durationMs = 1000): void {
  devices().toast.show(text, durationMs);
}
