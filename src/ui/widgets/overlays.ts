/**
 * Alerts and action sheets over every page. The screens open them through these hooks rather
 * than Ionic's (`useIonAlert`, `useIonActionSheet`): the React package is part of the initial
 * chunk, and whatever of it is used anywhere keeps its element's code there. Their code (and
 * Ionic's set-up) comes after the home tab, or with the first one opened before that: a screen
 * that may open one is drawn without it.
 */
import { useMemo } from 'react';
import type { ActionSheetOptions, AlertOptions } from '@ionic/core/components';
import { withIonic } from '../../device/ionic';
import { homeShown } from '../../lib/firstPaint';
import { oneAtATime } from '../models/overlayOnce';

const parts = () => withIonic(() => import('./overlayParts'));
// fetched right after the home tab is shown (never in its way), so that an alert can still open
// once the network is gone (in a browser the code comes over the network)
void homeShown.then(parts).catch(() => undefined);

/** A new alert element (not yet presented). */
export async function createAlert(opts: AlertOptions): Promise<HTMLIonAlertElement> {
  return (await parts()).createAlert(opts);
}

/** A new action sheet element (not yet presented). */
export async function createActionSheet(opts: ActionSheetOptions): Promise<HTMLIonActionSheetElement> {
  return (await parts()).createActionSheet(opts);
}

/** The screen's alert opener: one alert at a time. */
export function useAlert(): (opts: AlertOptions) => Promise<void> {
  return useMemo(() => oneAtATime(createAlert), []);
}

/** The screen's action sheet opener: one sheet at a time. */
export function useActionSheet(): (opts: ActionSheetOptions) => Promise<void> {
  return useMemo(() => oneAtATime(createActionSheet), []);
}
