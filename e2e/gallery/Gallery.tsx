/*
 * Lays the shared widgets out on one scrollable page and writes what they report into text lines
 * the journeys can read by test id. The upper block opens things: pages through `CustomRoute` or
 * `pageStack`, the loading mask and the dialog, with outcomes going to `result`. The lower block
 * is for measuring and tapping, and reports into `photoEvent` and `barEvent`. `DemoPage` opens or
 * replaces itself with deeper copies, while `BrokenPage` and `LazyDemo` stand for a screen that
 * fails and one loaded on demand.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState, type CSSProperties } from 'react';
import { AddNewButton } from '../../src/ui/widgets/AddNewButton';
import { AppColor } from '../../src/ui/models/appColor';
import { BottomButtons } from '../../src/ui/widgets/BottomButtons';
import { TaskBottomButtons } from '../../src/ui/widgets/TaskBottomButtons';
import { CustomAppBar } from '../../src/ui/widgets/CustomAppBar';
import { CustomToast, showNetLoadingDialog } from '../../src/ui/widgets/customToast';
import { ListIterm } from '../../src/ui/widgets/ListIterm';
import { MyOutLineButton } from '../../src/ui/widgets/MyOutLineButton';
import { lazyPage } from '../../src/ui/widgets/lazyPage';
import { CustomRoute, pageStack, usePage } from '../../src/ui/widgets/navigator';
import { appScale, u, viewScale } from '../../src/ui/models/scale';
import { ShouHuoFangHeader } from '../../src/ui/widgets/ShouHuoFangHeader';
import { ShowBigImage } from '../../src/ui/widgets/ShowBigImage';
import { SpaceLine } from '../../src/ui/widgets/SpaceLine';
import { TopBottomWidget } from '../../src/ui/widgets/TopBottomWidget';
import { UpLoadImg } from '../../src/ui/widgets/UpLoadImg';
import { BUTTON_GAP } from './demoLayout';

/** A 600 × 400 picture: larger than the phone, so the viewer must reduce it. */
export function bigPicture(color: string = AppColor.primary): Blob {
  // The `xmlns` has to stay: an SVG used as an image is parsed as XML and does not draw without
  // its namespace. `color` goes into the `fill` attribute as it is, so it must be a plain SVG
  // colour such as `#13C601`. The white circle sits at the centre, 300,200 of 600 × 400.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400"><rect width="600" height="400" fill="${color}"/><circle cx="300" cy="200" r="120" fill="#fff"/></svg>`;
  // The type is needed because browsers do not detect SVG from the bytes; an untyped blob would
  // not show in an image element.
  return new Blob([svg], { type: 'image/svg+xml' });
}

/**
 * Created once at module level, so the component keeps its identity between renders. Made inside
 * `Gallery`, it would be a new component type each time and its page would be mounted afresh. The
 * second argument repeats the export's name in the module.
 */
const LazyDemo = lazyPage(() => import('./LazyDemo'), 'LazyDemo');

/** A screen that fails while rendering as long as `window.__galleryBroken` is not false. */
function BrokenPage() {
  // An unset flag fails too, since undefined is not false. The flag is read at each render, so a
  // journey can set it to false and render again to get the mended page.
  if ((window as unknown as { __galleryBroken?: boolean }).__galleryBroken !== false) throw new Error('页面出错');
  return (
    <IonPage>
      <CustomAppBar title="修好的页面" />
      <IonContent />
    </IonPage>
  );
}

/**
 * `depth` tells the copies apart in the test id, the title and the returned value. Opening another
 * page adds 1 and replacing adds 10: from page 1 the first leads to `demo-page-2`, the second to
 * `demo-page-11`, and confirming on page 1 returns `已确认1`.
 */
function DemoPage({ depth }: { depth: number }) {
  // The handle belongs to the page this component is drawn in, so `pop` and `replace` concern that
  // page, whereas `CustomRoute` opens a further one whose result is dropped here.
  const page = usePage();
  // The text lives in this mounted copy alone. If it is still there after a visit to a deeper
  // page, the covered page was kept mounted.
  const [typed, setTyped] = useState('');
  return (
    <IonPage data-testid={`demo-page-${depth}`}>
      <CustomAppBar title={`演示页面${depth}`} />
      <IonContent>
        <div style={{ padding: 16, color: AppColor.color51, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: BUTTON_GAP }}>
          <input aria-label="输入" value={typed} onChange={(e) => setTyped(e.target.value)} style={{ alignSelf: 'flex-start' }} />
          <MyOutLineButton text="带值返回" borderColor={AppColor.primary} callback={() => page.pop(`已确认${depth}`)} />
          <MyOutLineButton text="再打开一页" borderColor={AppColor.primary} callback={() => void CustomRoute(() => <DemoPage depth={depth + 1} />)} />
          <MyOutLineButton text="替换本页" borderColor={AppColor.primary} callback={() => void page.replace(() => <DemoPage depth={depth + 10} />)} />
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Spread before the block's own `padding: 12`, so that later padding wins and the text colour is
 * what carries over.
 */
const section: CSSProperties = { padding: '8px 0', color: AppColor.color51 };

/** Every shared widget on one page, for the journeys. */
export function Gallery() {
  // The button updates through `c => c + 1`, so two taps before a repaint still count as 2.
  const [count, setCount] = useState(0);
  // Shared by the app bar's back button, the first demo page and the loading dialog; the last one
  // to finish wins. A page closed without a value gives undefined and shows as `无`, while an empty
  // string would stay empty.
  const [result, setResult] = useState('');
  // Deleting a picture just writes this text: the list of photos has no setter and keeps its three
  // entries.
  const [photoEvent, setPhotoEvent] = useState('');
  // One line serves all the bars and tiles, so each callback writes its own wording: `取消`, `取消白`
  // and `任务取消` tell the three cancel buttons apart.
  const [barEvent, setBarEvent] = useState('');
  // The initializer function keeps the same three blobs between renders. Built in the render body,
  // they would be new objects after each tap on the counter, and each `UpLoadImg` would get a
  // changed `file`. As the list never changes its order or length, the index is a sufficient key.
  const [photos] = useState(() => [bigPicture('#3688FF'), bigPicture('#13C601'), bigPicture("#E33333")]);
  // The size samples come in pairs that put one figure through two scales: 50 through `u` and
  // `viewScale.w`, 36 through `appScale.sp` and `viewScale.sp`. The task bar's box is `position:
  // relative` with a fixed height, so absolutely positioned content stays inside it instead of
  // being placed against the page.
  return (
    <IonPage>
      <CustomAppBar title="部件演示" onBack={() => setResult('返回键')} />
      <IonContent>
        <div style={{ ...section, padding: 12 }}>
          <p className="cjk-sample" style={{ fontSize: 20 }}>危险货物道路运输</p>
          <div style={{ display: 'flex', gap: `${BUTTON_GAP}px 8px`, flexWrap: 'wrap' }}>
            <MyOutLineButton text={`计数：${count}`} borderColor={AppColor.color153} callback={() => setCount((c) => c + 1)} />
            <MyOutLineButton
              text="打开页面"
              borderColor={AppColor.primary}
              callback={() => void CustomRoute<string>(() => <DemoPage depth={1} />).then((v) => setResult(v ?? '无'))}
            />
            <MyOutLineButton text="显示遮罩" borderColor={AppColor.primary} callback={() => CustomToast.show()} />
            <MyOutLineButton
              text="加载对话框"
              borderColor={AppColor.primary}
              callback={() => void showNetLoadingDialog('正在提交...').result.then(() => setResult('对话框已关闭'))}
            />
            <MyOutLineButton text="延迟页面" borderColor={AppColor.primary} callback={() => void CustomRoute(() => <LazyDemo />)} />
            <MyOutLineButton text="出错页面" borderColor={AppColor.primary} callback={() => void CustomRoute(() => <BrokenPage />)} />
            <MyOutLineButton
              text="查看大图"
              borderColor={AppColor.primary}
              callback={() => void pageStack.push(() => <ShowBigImage imageFile={bigPicture()} imgUrl="images/none.png" />, { route: 'platform' })}
            />
          </div>
          <p data-testid="result">返回值：{result}</p>
        </div>

        <div data-testid="sizes" style={{ background: AppColor.color245, paddingBottom: 8 }}>
          <div data-testid="default-button" style={{ display: 'flex' }}>
            <MyOutLineButton text="默认高度" borderColor={AppColor.color153} />
          </div>
          <div data-testid="unit-box-app" style={{ width: u(50), height: 4, background: AppColor.red }} />
          <div data-testid="unit-box-view" style={{ width: viewScale.w(50), height: 4, background: AppColor.blue }} />
          <span data-testid="font-app" style={{ fontSize: appScale.sp(36) }}>字</span>
          <span data-testid="font-view" style={{ fontSize: viewScale.sp(36) }}>字</span>
          <ShouHuoFangHeader title="货物信息" showHint leftMargin={20} />
          <div style={{ margin: `0 ${u(20)}`, background: AppColor.white, height: 40 }} />
          <AddNewButton text="新增运输货物" onTap={() => setBarEvent('新增')} />
          <ShouHuoFangHeader title="装货方" showHint={false} leftMargin={0} />
          <div data-testid="photos" style={{ display: 'flex', gap: 8, padding: 8 }}>
            {photos.map((p, i) => (
              <UpLoadImg key={i} index={i} file={p} onTap={(n) => setPhotoEvent(`放大：${n}`)} onDelete={(n) => setPhotoEvent(`删除：${n}`)} />
            ))}
          </div>
          <p data-testid="photo-event">{photoEvent}</p>
          <div data-testid="header-tiles" style={{ background: AppColor.primary, display: 'flex', justifyContent: 'space-around', padding: 8 }}>
            <TopBottomWidget type="1" value={12} label="未读消息" onTap={() => setBarEvent('未读消息')} />
            <SpaceLine height={25} width={0.5} color={AppColor.white} />
            <TopBottomWidget type="2" value={<div style={{ width: 45, height: 45 }} />} label="" />
          </div>
          <ListIterm title="关于我们" iconPath="images/transforOrder/icon_tishi.png" onTap={() => setBarEvent('关于我们')} />
          <SpaceLine height={1} width={0} />
          <BottomButtons onCancel={() => setBarEvent('取消')} onConfirm={() => setBarEvent('确认')} />
          <BottomButtons backgroundColor={AppColor.white} onCancel={() => setBarEvent('取消白')} onConfirm={() => setBarEvent('确认白')} />
          <div data-testid="task-bar-stack" style={{ position: 'relative', height: 60 }}>
            <TaskBottomButtons onCancel={() => setBarEvent('任务取消')} onConfirm={() => setBarEvent('任务确认')} />
          </div>
          <p data-testid="bar-event">{barEvent}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
