import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js';

/**
 * A bottom action sheet with one button per option and the cancel button. Resolves with the
 * index of the option tapped, "cancel" for the cancel button, or null when the sheet was closed
 * otherwise (a tap beside it, the back button): callers give that no meaning.
 */
export async function chooseFromSheet(opts: { header: string; options: readonly string[]; cancelText?: string }): Promise<number | 'cancel' | null> {
  defineCustomElement();
  const sheet = await actionSheetController.create({
    header: opts.header,
    cssClass: 'app-action-sheet',
    buttons: [
      ...opts.options.map((text, i) => ({ text, role: `option-${i}` })),
      { text: opts.cancelText ?? '取消', role: 'cancel' },
    ],
  });
  await sheet.present();
  // answered as the sheet starts to go, so the screen beneath takes the next tap at once
  const { role } = await sheet.onWillDismiss();
  if (role === 'cancel') return 'cancel';
  const m = /^option-(\d+)$/.exec(role ?? '');
  return m ? Number(m[1]) : null;
}
