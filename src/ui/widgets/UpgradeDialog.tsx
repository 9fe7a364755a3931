import { useState } from 'react';
import { createPortal } from 'react-dom';
import { ValueStore } from '../../lib/store';
import { useStore } from '../hooks/useStore';
import { BackPriority, useBlockBack } from '../hooks/useBackButton';
import { AppColor } from '../models/appColor';
import { showToast } from './customToast';
import { startUpgrade, type UpgradeOffer } from '../../net/upgrade';

/**
 * The app-upgrade dialog: title, the change lines in a scrolling list, "以后再说" (left out when
 * the upgrade is forced) and "立即升级". Neither a tap outside nor the back key closes it.
 * `showUpgradeDialog(offer)` opens it from anywhere; `UpgradeDialogHost` is mounted once by the shell.
 */
const current = new (class extends ValueStore<UpgradeOffer | null> {
  constructor() {
    super(null);
  }
  show(offer: UpgradeOffer | null) {
    this.set(offer);
  }
})();

export function showUpgradeDialog(offer: UpgradeOffer): void {
  current.show(offer);
}

export function closeUpgradeDialog(): void {
  current.show(null);
}

export function UpgradeDialogHost() {
  const offer = useStore(current);
  const [busy, setBusy] = useState(false);

  // the back key does not close the dialog (above the overlays' own handler)
  useBlockBack(BackPriority.upgradeDialog, offer !== null);

  if (!offer || typeof document === 'undefined') return null;

  const upgrade = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const handed = await startUpgrade(offer);
      if (!handed) showToast('升级地址无效', 2000);
      else if (!offer.forced) closeUpgradeDialog();
    } finally {
      setBusy(false);
    }
  };

  return createPortal(
    <div
      className="upgrade-dialog-barrier"
      style={{ position: 'fixed', inset: 0, zIndex: 30000, background: 'rgba(0,0,0,0.5)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="upgrade-dialog-title"
        style={{ background: AppColor.white, borderRadius: 8, width: '80%', maxHeight: '70%', display: 'flex', flexDirection: 'column', color: '#000' }}
      >
        <div id="upgrade-dialog-title" style={{ fontSize: 16, fontWeight: 600, padding: '16px 16px 8px' }}>
          {offer.title}
        </div>
        {/* a long list of changes scrolls: the keyboard can reach it to scroll it */}
        <div className="upgrade-dialog-lines" tabIndex={0} style={{ overflowY: 'auto', padding: '0 16px', fontSize: 14 }}>
          {offer.lines.map((line, i) => (
            <p key={i} style={{ margin: '4px 0', minHeight: '1em' }}>
              {line}
            </p>
          ))}
        </div>
        <div style={{ display: 'flex', borderTop: `1px solid ${AppColor.color238}`, marginTop: 12 }}>
          {!offer.forced && (
            <button type="button" onClick={closeUpgradeDialog} style={buttonStyle('#000')}>
              以后再说
            </button>
          )}
          <button type="button" onClick={() => void upgrade()} disabled={busy} style={buttonStyle(AppColor.primary)}>
            立即升级
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}

const buttonStyle = (color: string): React.CSSProperties => ({
  flex: 1,
  height: 44,
  border: 0,
  background: 'transparent',
  color,
  fontSize: 14,
});
