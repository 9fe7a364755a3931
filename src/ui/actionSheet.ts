import { createActionSheet } from './overlays';

/** The call whose sheet is up (being presented, or shown and not yet answered); null when none is. */
let up: object | null = null;
/** The last sheet's dismissal while it slides away; null once it is gone. */
let leaving: Promise<void> | null = null;

/**
 * A bottom action sheet with one button per option and the cancel button. Resolves with the
 * index of the option tapped, "cancel" for the cancel button, or null when the sheet was closed
 * otherwise (a tap beside it, the back button) or not shown: callers give that no meaning.
 *
 * One sheet at a time: a call while a sheet is up (the second tap of a double tap) shows none
 * and answers null; a call while the last sheet is still sliding away shows its sheet once that
 * one is gone (presented over a leaving sheet, a new one can go with it).
 */
export async function chooseFromSheet(opts: { header: string; options: readonly string[]; cancelText?: string }): Promise<number | 'cancel' | null> {
  if (up) return null;
  const call = {};
  up = call;
  const release = () => {
    if (up === call) up = null;
  };
  let role: string | undefined;
  try {
    if (leaving) await leaving;
    const sheet = await createActionSheet({
      header: opts.header,
      cssClass: 'app-action-sheet',
      buttons: [
        ...opts.options.map((text, i) => ({ text, role: `option-${i}` })),
        { text: opts.cancelText ?? '取消', role: 'cancel' },
      ],
    });
    // from the moment it starts to go, the next sheet may be asked for (and waits for this one)
    sheet.addEventListener(
      'ionActionSheetWillDismiss',
      () => {
        release();
        const gone = sheet.onDidDismiss().then(
          () => undefined,
          () => undefined,
        );
        leaving = gone;
        void gone.then(() => {
          if (leaving === gone) leaving = null;
        });
      },
      { once: true },
    );
    await sheet.present();
    // answered as the sheet starts to go, so the screen beneath takes the next tap at once
    ({ role } = await sheet.onWillDismiss());
  } finally {
    release();
  }
  if (role === 'cancel') return 'cancel';
  const m = /^option-(\d+)$/.exec(role ?? '');
  return m ? Number(m[1]) : null;
}
