import { IonInfiniteScroll, IonInfiniteScrollContent, IonRefresher, IonRefresherContent } from './ionicLists';
import { log } from '../device/log';
import { AssetImage } from './AssetImage';
import { u } from './scale';

/**
 * The gestures and the new-entry button of the paged list screens (tasks, ledger, drive log,
 * messages). Both gestures end at once, without waiting for the load they start.
 */

/** Pull down: prints "下拉刷新" and starts `onRefresh`. */
export function PullToRefresh({ onRefresh }: { onRefresh(): void }) {
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(e) => {
        log('下拉刷新');
        onRefresh();
        void e.detail.complete();
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}

/** Pull up at the end: prints "上拉加载更多" and starts `onLoadMore`; `space` (design units) above it. */
export function LoadMoreFooter({ onLoadMore, space = 160 }: { onLoadMore(): void; space?: number }) {
  return (
    <>
      {space > 0 && <div style={{ height: u(space) }} />}
      <IonInfiniteScroll
        onIonInfinite={(e) => {
          log('上拉加载更多');
          onLoadMore();
          void e.target.complete();
        }}
      >
        <IonInfiniteScrollContent />
      </IonInfiniteScroll>
    </>
  );
}

/** The floating new-entry button at the bottom right ("images/homePage/icon_xinjian.png"). */
export function FloatingAddButton({ className, label, onClick }: { className: string; label: string; onClick(): void }) {
  return (
    <button
      type="button"
      className={className}
      aria-label={label}
      onClick={onClick}
      style={{ position: 'absolute', right: u(40), bottom: `calc(var(--ion-safe-area-bottom, 0px) + ${u(60)})`, border: 0, background: 'transparent', padding: 0, zIndex: 10 }}
    >
      <AssetImage path="images/homePage/icon_xinjian.png" />
    </button>
  );
}
