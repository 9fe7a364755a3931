import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../ui/models/scale.css';
import { installPlatformDevicesOnce } from '../device/install';
import { devices } from '../device/registry';
import { prepareScreen } from './prepareScreen';
import { installTextScale } from '../ui/models/scale';
import { resolveLocale } from './locale';
import { MyApp } from './MyApp';

/**
 * Start-up before the first frame: the phone's implementations, portrait only, the transparent
 * Android status bar, the scale and the locale; then the root app over `home`. `beforeRender`
 * runs as soon as the phone's implementations are in place; the first render waits for it.
 * Ionic is set up after the first frame (`ionicSetUp`, started by the root app): `home` is drawn
 * with plain elements, or waits for the set-up itself (a screen's code does).
 */
export async function startApp(home: ReactNode, beforeRender?: () => Promise<void>): Promise<void> {
  await installPlatformDevicesOnce();
  // work that must not wait behind the first frame (the silent login leaves first)
  await beforeRender?.();
  prepareScreen(devices());
  installTextScale();
  document.documentElement.lang = resolveLocale(globalThis.navigator.languages ?? []);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp home={home} />
    </StrictMode>,
  );
}
