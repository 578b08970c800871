import { createAnimation, IonModal, IonNav } from '@ionic/react';
import { Suspense, useEffect, useMemo, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { screens } from '../../screens';
import type { IonicNavigation, OpenEntry } from './ionic_navigation';
import './navigation.css';

type Props = {
  navigation: IonicNavigation;
  root: ComponentType;
  /** In a browser: the browser's back button closes the topmost screen, sheet or dialog. */
  browserBack?: boolean;
};

/** Owns IonNav (pushed screens) and the open sheets and dialogs; the navigation drives it. */
export function NavigationHost({ navigation, root: Root, browserBack = false }: Props) {
  const navRef = useRef<HTMLIonNavElement>(null);
  const [modals, setModals] = useState<{ entry: OpenEntry; isOpen: boolean }[]>([]);
  // IonNav resets its stack whenever `root` changes identity: keep it stable.
  const rootView = useMemo(() => () => <Root />, [Root]);

  useEffect(() => {
    // Every change of the nav stack waits for the one before, so the index of a page is
    // read when no transition is moving pages around.
    let chain: Promise<unknown> = Promise.resolve();
    const queue = (step: (nav: HTMLIonNavElement) => Promise<unknown>) => {
      chain = chain.then(() => (navRef.current ? step(navRef.current) : undefined)).catch((e) => console.error(e));
      return chain.then(() => undefined);
    };
    // A name missing from screens.ts opens nothing; its caller sees a plain back.
    const known = (entry: OpenEntry) => {
      if (!screens[entry.name]) {
        console.error(`no screen named ${entry.name} in screens.ts`);
        navigation.gone(entry);
        return false;
      }
      // One history step per opening. A screen closed by the app leaves its step behind; a later
      // back press on it then finds nothing to close, which costs one press and loses nothing.
      if (browserBack) history.pushState({ quarvel: entry.id }, '');
      return true;
    };
    navigation.attach({
      pushScreen: (entry) =>
        known(entry) ? queue((nav) => nav.push(() => <PushedScreen entry={entry} navigation={navigation} />)) : Promise.resolve(),
      removeScreen: (entry) =>
        queue(async (nav) => {
          for (let i = (await nav.getLength()) - 1; i > 0; i--) {
            if ((await nav.getByIndex(i))?.element === entry.element) return nav.removeIndex(i, 1);
          }
        }),
      popToRoot: () => queue(async (nav) => ((await nav.getLength()) > 1 ? nav.popToRoot() : undefined)),
      showModal: (entry) => known(entry) && setModals((list) => [...list, { entry, isOpen: true }]),
      hideModal: (entry) => setModals((list) => list.map((m) => (m.entry === entry ? { ...m, isOpen: false } : m))),
    });
  }, [navigation, browserBack]);

  useEffect(() => {
    if (!browserBack) return;
    const onPop = () => navigation.userBack();
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [navigation, browserBack]);

  // Android's back button closes what is on top; Ionic's own overlays handle it first.
  useEffect(() => {
    const onBack = (ev: Event) =>
      (ev as CustomEvent).detail.register(10, (next: () => void) => navigation.userBack() || next());
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [navigation]);

  const dismissed = (entry: OpenEntry) => {
    setModals((list) => list.filter((m) => m.entry !== entry));
    navigation.gone(entry);
  };

  return (
    <>
      <IonNav ref={navRef} root={rootView} animated />
      {modals.map(({ entry, isOpen }) => (
        <ModalView key={entry.id} entry={entry} isOpen={isOpen} onDismissed={() => dismissed(entry)} />
      ))}
    </>
  );
}

function ScreenBody({ entry }: { entry: OpenEntry }): ReactNode {
  const Screen = screens[entry.name];
  return (
    <Suspense fallback={<div className="qv-screen-loading" />}>
      <Screen {...entry.props} screen={entry.handle} />
    </Suspense>
  );
}

function PushedScreen({ entry, navigation }: { entry: OpenEntry; navigation: IonicNavigation }) {
  // A swipe back or popToRoot removes the page without a close: settle it as plain back.
  useEffect(() => () => navigation.gone(entry), [entry, navigation]);
  return (
    <>
      <span
        hidden
        ref={(node) => {
          if (node?.parentElement) entry.element = node.parentElement;
        }}
      />
      <ScreenBody entry={entry} />
    </>
  );
}

const sheetEnter = (base: HTMLElement) => modalAnimation(base, 'translateY(100%)', 'translateY(0)');
const sheetLeave = (base: HTMLElement) => sheetEnter(base).direction('reverse');
const fadeEnter = (base: HTMLElement) => modalAnimation(base, 'scale(1.05)', 'scale(1)');
const fadeLeave = (base: HTMLElement) => fadeEnter(base).direction('reverse');

function modalAnimation(base: HTMLElement, from: string, to: string) {
  const root = base.shadowRoot!;
  const backdrop = createAnimation()
    .addElement(root.querySelector('ion-backdrop')!)
    .fromTo('opacity', '0.01', 'var(--backdrop-opacity)');
  const wrapper = createAnimation()
    .addElement(root.querySelector('.modal-wrapper')!)
    .keyframes([
      { offset: 0, opacity: from.startsWith('scale') ? '0' : '1', transform: from },
      { offset: 1, opacity: '1', transform: to },
    ]);
  return createAnimation().addElement(base).easing('cubic-bezier(0.32,0.72,0,1)').duration(250).addAnimation([backdrop, wrapper]);
}

function ModalView({ entry, isOpen, onDismissed }: { entry: OpenEntry; isOpen: boolean; onDismissed: () => void }) {
  const { height, topGap, veil, dismissible = true } = entry.options;
  const isPanel = entry.kind === 'sheet' && topGap !== undefined;
  const style: Record<string, string> = {};
  if (height !== undefined) style['--height'] = `${height}px`;
  if (veil && !isPanel) Object.assign(style, { '--ion-backdrop-color': veil, '--backdrop-opacity': '1' });
  const className = isPanel ? 'qv-panel' : entry.kind === 'dialog' ? 'qv-dialog' : height !== undefined ? 'qv-sheet qv-sheet-fixed' : 'qv-sheet';
  return (
    <IonModal
      isOpen={isOpen}
      className={className}
      style={style}
      backdropDismiss={dismissible}
      showBackdrop={!isPanel}
      enterAnimation={entry.kind === 'sheet' && !isPanel ? sheetEnter : fadeEnter}
      leaveAnimation={entry.kind === 'sheet' && !isPanel ? sheetLeave : fadeLeave}
      onDidDismiss={onDismissed}
    >
      {isPanel ? (
        // A drop-down panel: a clear band at the top, the panel, then the veil; both close it.
        <div className="qv-panel-frame">
          <div className="qv-panel-gap" style={{ height: topGap }} onClick={() => dismissible && entry.handle.close()} />
          <div className="qv-panel-body">
            <ScreenBody entry={entry} />
          </div>
          <div
            className="qv-panel-veil"
            style={{ background: veil ?? 'rgba(0,0,0,0.45)' }}
            onClick={() => dismissible && entry.handle.close()}
          />
        </div>
      ) : (
        <ScreenBody entry={entry} />
      )}
    </IonModal>
  );
}
