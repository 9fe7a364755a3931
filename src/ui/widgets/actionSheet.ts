import { createActionSheet } from './overlays';
import { OverlayTurns } from '../models/overlayOnce';

/** Every sheet of `chooseFromSheet` takes its turn here. */
const sheets = new OverlayTurns();

/**
 * A bottom action sheet with one button per option and the cancel button. Resolves with the
 * index of the option tapped, "cancel" for the cancel button, or null when the sheet was closed
 * otherwise (a tap beside it, the back button) or not shown: callers give that no meaning.
 *
 * One sheet at a time (`OverlayTurns`): a call while a sheet is up (the second tap of a double
 * tap) shows none and answers null; a call while the last sheet is still sliding away shows its
 * sheet once that one is gone.
 */
export async function chooseFromSheet(opts: { header: string; options: readonly string[]; cancelText?: string }): Promise<number | 'cancel' | null> {
  const turn = await sheets.take();
  if (!turn) return null;
  let role: string | undefined;
  try {
    const sheet = await createActionSheet({
      header: opts.header,
      cssClass: 'app-action-sheet',
      buttons: [
        ...opts.options.map((text, i) => ({ text, role: `option-${i}` })),
        { text: opts.cancelText ?? '取消', role: 'cancel' },
      ],
    });
    turn.made(sheet);
    await sheet.present();
    // answered as the sheet starts to go, so the screen beneath takes the next tap at once
    ({ role } = await sheet.onWillDismiss());
  } finally {
    turn.free();
  }
  if (role === 'cancel') return 'cancel';
  const m = /^option-(\d+)$/.exec(role ?? '');
  return m ? Number(m[1]) : null;
}
