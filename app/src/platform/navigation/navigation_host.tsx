import type { AnimationBuilder, FrameworkDelegate } from '@ionic/core/components';
import { startTransition, Suspense, useEffect, useLayoutEffect, useMemo, useRef, useState, type ComponentType, type ReactNode, type ReactPortal } from 'react';
import { createPortal } from 'react-dom';
import { screens } from '../../screens';
import { lazyNamed, prefetchModule } from '../lazy';
import type { IonicNavigation, OpenEntry } from './ionic_navigation';
import './navigation.css';

// Sheets and dialogs bring Ionic's modal with the first one opened (or the idle prefetch).
const ModalView = lazyNamed(() => import('./modal_view'), 'ModalView');

// ion-nav fetches its page transition when the first screen is pushed and starts the slide only
// once it came; fetched ahead instead, the first push slides at once.
let pageTransition: AnimationBuilder | undefined;
prefetchModule(() => import('./page_transition').then((module) => (pageTransition = module.pageTransition)));

type Props = {
  navigation: IonicNavigation;
  root: ComponentType;
  /** In a browser: the browser's back button closes the topmost screen, sheet or dialog. */
  browserBack?: boolean;
};

/** Owns IonNav (pushed screens) and the open sheets and dialogs; the navigation drives it. */
export function NavigationHost({ navigation, root: Root, browserBack = false }: Props) {
  const navRef = useRef<HTMLIonNavElement>(null);
  const homeRef = useRef<HTMLDivElement>(null);
  const [delegate, views] = usePortalDelegate();
  const [modals, setModals] = useState<{ entry: OpenEntry; isOpen: boolean }[]>([]);
  // The same element on every render of the host, so that opening or closing a screen does not
  // render the whole shell again.
  const home = useMemo(() => <Root />, [Root]);

  // The home view is built in React's first commit rather than once ion-nav has loaded and
  // asked for a root page; ion-nav takes that element as its root page.
  useLayoutEffect(() => {
    navRef.current!.root = homeRef.current;
  }, []);

  useEffect(() => {
    // Every change of the nav stack waits for the one before, so the index of a page is
    // read when no transition is moving pages around.
    let chain: Promise<unknown> = Promise.resolve();
    const queue = (step: (nav: HTMLIonNavElement) => Promise<unknown>) => {
      chain = chain
        .then(() => {
          const nav = navRef.current;
          if (!nav) return;
          nav.animation ??= pageTransition;
          return step(nav);
        })
        .catch((e) => console.error(e));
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
      <ion-nav ref={navRef} delegate={delegate} animated>
        <div ref={homeRef} className="ion-page">
          {home}
        </div>
        {views}
      </ion-nav>
      {modals.map(({ entry, isOpen }) => (
        <Suspense key={entry.id} fallback={null}>
          <ModalView entry={entry} isOpen={isOpen} onDismissed={() => dismissed(entry)}>
            <ScreenBody entry={entry} />
          </ModalView>
        </Suspense>
      ))}
    </>
  );
}

/**
 * How ion-nav puts a React component on its stack: in a div of its own, which the component
 * renders into through a portal of the host, so it shares the host's React tree. An element
 * (the home view) is already in place and is taken as it is.
 */
function usePortalDelegate(): [FrameworkDelegate, ReactPortal[]] {
  const [views, setViews] = useState<ReactPortal[]>([]);
  const delegate = useMemo<FrameworkDelegate>(() => {
    const portals = new WeakMap<HTMLElement, ReactPortal>();
    let nextKey = 0;
    return {
      async attachViewToDom(container: HTMLElement, component: HTMLElement | ((props: unknown) => ReactNode), props?: unknown, classes?: string[]) {
        if (component instanceof HTMLElement) return component;
        const view = document.createElement('div');
        if (classes) view.classList.add(...classes);
        container.appendChild(view);
        const portal = createPortal(component(props), view, String(nextKey++));
        portals.set(view, portal);
        // Built in a transition: inside a tap it would be built at once, ahead of the tap's
        // own work still queued (the requests of the screen, sent before its first render).
        startTransition(() => setViews((list) => [...list, portal]));
        return view;
      },
      async removeViewFromDom(_container: HTMLElement, view: HTMLElement) {
        const portal = portals.get(view);
        if (!portal) return; // the home view belongs to React
        setViews((list) => list.filter((p) => p !== portal));
        view.remove();
      },
    };
  }, []);
  return [delegate, views];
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
