import { componentOnReady } from '@ionic/core/components';
import { IonLoading } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';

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
  return <IonLoading ref={ref} isOpen={loaded && isOpen} message={status} cssClass="qv-loading" spinner="crescent" />;
}
