/**
 * Alerts and action sheets over every page. The screens open them through these hooks rather
 * than Ionic's (`useIonAlert`, `useIonActionSheet`): the React package is part of the initial
 * chunk, and whatever of it is used anywhere keeps its element's code there.
 */
import { useMemo } from 'react';
import { actionSheetController, alertController, type ActionSheetOptions, type AlertOptions } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { oneAtATime } from '../models/overlayOnce';

/** A new alert element (not yet presented). */
export function createAlert(opts: AlertOptions): Promise<HTMLIonAlertElement> {
  defineAlert();
  return alertController.create(opts);
}

/** A new action sheet element (not yet presented). */
export function createActionSheet(opts: ActionSheetOptions): Promise<HTMLIonActionSheetElement> {
  defineActionSheet();
  return actionSheetController.create(opts);
}

/** The screen's alert opener: one alert at a time. */
export function useAlert(): (opts: AlertOptions) => Promise<void> {
  return useMemo(() => oneAtATime(createAlert), []);
}

/** The screen's action sheet opener: one sheet at a time. */
export function useActionSheet(): (opts: ActionSheetOptions) => Promise<void> {
  return useMemo(() => oneAtATime(createActionSheet), []);
}
