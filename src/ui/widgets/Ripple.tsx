import type { ComponentProps, ComponentType } from 'react';
import type { IonRippleEffect } from '@ionic/react';
import { ionicSetUp } from '../../device/ionic';
import { shellPainted } from '../../lib/firstPaint';
import { useSettled } from '../hooks/useSettled';

type RippleProps = ComponentProps<typeof IonRippleEffect>;

/** Ionic's ripple element, once its code is in (after the shell's first frame and Ionic's set-up). */
let RippleEffect: ComponentType<RippleProps> | null = null;
const rippleReady: Promise<unknown> = shellPainted
  .then(ionicSetUp)
  .then(() => import('./rippleEffect'))
  .then((m) => void (RippleEffect = m.IonRippleEffect))
  .catch(() => undefined);

/**
 * Ionic's ripple of a tap target, put in once the shell's first frame is on the screen and
 * Ionic is set up: the first frame of a start neither waits for the ripples' own set-up nor
 * carries Ionic's code. Later screens get it at once.
 */
export function Ripple(props: RippleProps) {
  useSettled(rippleReady, RippleEffect !== null);
  return RippleEffect ? <RippleEffect {...props} /> : null;
}
