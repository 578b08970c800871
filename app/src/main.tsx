import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { createRoot } from 'react-dom/client';
import { installPlatform, platform } from './platform';
import { isNativeApp, statusBar } from './platform/app_shell';
import { setupIonic } from './platform/ionic_elements';
import { IonicNavigation } from './platform/navigation';
import { IonicOverlay } from './platform/overlay';
import { installWebPlatform } from './platform/web';
import { RootPage } from './widgets/base/root_page';

async function main(): Promise<void> {
  // iOS mode on every platform: one look, pages slide in from the right, no ink ripples.
  setupIonic({ mode: 'ios', rippleEffect: false });
  statusBar();
  if (isNativeApp()) {
    const { installDevicePlatform } = await import('./platform/device');
    await installDevicePlatform();
  } else {
    await installWebPlatform();
  }
  const navigation = new IonicNavigation();
  const overlay = new IonicOverlay();
  installPlatform({ ...platform, navigation, overlay });
  // Views read the stores synchronously, so both are loaded before the first one is built.
  await Promise.all([platform.storage.init(), platform.secureStorage.init()]);
  createRoot(document.getElementById('root')!).render(<RootPage navigation={navigation} overlay={overlay} />);
}

void main();
