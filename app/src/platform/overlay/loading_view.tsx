import { componentOnReady } from '@ionic/core/components';
import { defineCustomElement as defineIonLoading } from '@ionic/core/components/ion-loading.js';
import { useEffect, useRef, useState, type DetailedHTMLProps, type HTMLAttributes } from 'react';

// Ionic's element itself: the wrappers of `@ionic/react` would bring every component the app
// uses anywhere with the first loading overlay.
defineIonLoading();

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      // React sets these as the element's properties (it is defined before the first render).
      'ion-loading': DetailedHTMLProps<HTMLAttributes<HTMLIonLoadingElement>, HTMLIonLoadingElement> & {
        isOpen?: boolean;
        message?: string;
        cssClass?: string;
        spinner?: string;
      };
    }
  }
}

/** The dark loading overlay that blocks taps while `isOpen`, with its status line. */
export function LoadingView({ isOpen, status }: { isOpen: boolean; status?: string }) {
  const ref = useRef<HTMLIonLoadingElement>(null);
  // An ion-loading that is open when it loads presents a frame later, so a dismiss in between
  // finds nothing to close and the overlay stays. Opened once loaded, it presents at once, and
  // a dismiss waits for the present.
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let mounted = true;
    if (ref.current) componentOnReady(ref.current, () => mounted && setLoaded(true));
    return () => void (mounted = false);
  }, []);
  return <ion-loading ref={ref} isOpen={loaded && isOpen} message={status} cssClass="qv-loading" spinner="crescent" />;
}
