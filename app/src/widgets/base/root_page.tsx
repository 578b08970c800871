import { useEffect, useState } from 'react';
import { isAgreePrivacy } from '../../controllers/root_privacy_controller';
import { isNativeApp } from '../../platform/app_shell';
import { NavigationHost, type IonicNavigation } from '../../platform/navigation';
import { OverlayHost, type IonicOverlay } from '../../platform/overlay';
import { RootPrivacyPage } from './root_privacy_page';
import { RootTabPage } from './root_tab_page';
import './root_page.css';

type Props = { navigation: IonicNavigation; overlay: IonicOverlay };

/** The app's frame: pushed screens over the home view, and the app-wide overlay above all. */
export function RootPage({ navigation, overlay }: Props) {
  useEffect(() => {
    document.title = 'Quarvel';
  }, []);
  return (
    <ion-app className="root-page">
      <NavigationHost navigation={navigation} root={RootHome} browserBack={!isNativeApp()} />
      <OverlayHost overlay={overlay} />
    </ion-app>
  );
}

/** The privacy notice until the user has agreed once, then the tab shell; no way back in a run. */
function RootHome() {
  const [agreed, setAgreed] = useState(isAgreePrivacy);
  return agreed ? <RootTabPage /> : <RootPrivacyPage onAgree={() => setAgreed(isAgreePrivacy())} />;
}
