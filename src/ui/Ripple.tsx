import { IonRippleEffect } from '@ionic/react';
import { useEffect, useState, type ComponentProps } from 'react';
import { shellPainted } from '../lib/firstPaint';

let painted = false;
void shellPainted.then(() => (painted = true));

/**
 * Ionic's ripple of a tap target, put in once the shell's first frame is on the screen: the
 * first frame of a start does not wait for the ripples' own set-up. Later screens get it at once.
 */
export function Ripple(props: ComponentProps<typeof IonRippleEffect>) {
  const [on, setOn] = useState(painted);
  useEffect(() => {
    if (on) return;
    let live = true;
    void shellPainted.then(() => live && setOn(true));
    return () => {
      live = false;
    };
  }, [on]);
  return on ? <IonRippleEffect {...props} /> : null;
}
