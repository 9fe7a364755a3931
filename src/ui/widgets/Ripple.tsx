import { IonRippleEffect } from '@ionic/react';
import type { ComponentProps } from 'react';
import { isShellPainted, shellPainted } from '../../lib/firstPaint';
import { useSettled } from '../hooks/useSettled';

/**
 * Ionic's ripple of a tap target, put in once the shell's first frame is on the screen: the
 * first frame of a start does not wait for the ripples' own set-up. Later screens get it at once.
 */
export function Ripple(props: ComponentProps<typeof IonRippleEffect>) {
  return useSettled(shellPainted, isShellPainted()) ? <IonRippleEffect {...props} /> : null;
}
