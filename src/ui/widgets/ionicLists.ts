/**
 * Ionic's pull-to-refresh and infinite-scroll components for the list screens, made as
 * `@ionic/react` makes them (the same wrapper over the same elements). Imported from
 * `@ionic/react`, they would keep the elements' code in the initial chunk, since that package
 * is part of it; from here it goes with the list screens.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import type * as IonicReact from '@ionic/react';
import { IonRefresher as RefresherElement, defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { IonRefresherContent as RefresherContentElement, defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { IonInfiniteScroll as InfiniteScrollElement, defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import {
  IonInfiniteScrollContent as InfiniteScrollContentElement,
  defineCustomElement as defineInfiniteScrollContent,
} from '@ionic/core/components/ion-infinite-scroll-content.js';

/** The React component of one Ionic element, with its events as `on…` properties. */
function wrap(tagName: string, elementClass: typeof HTMLElement, defineCustomElement: () => void, events: Record<string, string> = {}): unknown {
  return createComponent({ tagName, elementClass, react: React, events, defineCustomElement });
}

export const IonRefresher = wrap('ion-refresher', RefresherElement, defineRefresher, {
  onIonRefresh: 'ionRefresh',
  onIonPull: 'ionPull',
  onIonStart: 'ionStart',
  onIonPullStart: 'ionPullStart',
  onIonPullEnd: 'ionPullEnd',
}) as typeof IonicReact.IonRefresher;
export const IonRefresherContent = wrap('ion-refresher-content', RefresherContentElement, defineRefresherContent) as typeof IonicReact.IonRefresherContent;
export const IonInfiniteScroll = wrap('ion-infinite-scroll', InfiniteScrollElement, defineInfiniteScroll, { onIonInfinite: 'ionInfinite' }) as typeof IonicReact.IonInfiniteScroll;
export const IonInfiniteScrollContent = wrap('ion-infinite-scroll-content', InfiniteScrollContentElement, defineInfiniteScrollContent) as typeof IonicReact.IonInfiniteScrollContent;
