import { Suspense, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { lazyNamed } from '../lazy';
import type { Bubble, IonicOverlay } from './ionic_overlay';
import './overlay.css';

// Ionic's loading overlay comes with the first request that shows it (or the idle prefetch).
const LoadingView = lazyNamed(() => import('./loading_view'), 'LoadingView');

/** Renders the overlay's state: the loading overlay (dark, blocks taps), the toast/error flash, the bubble. */
export function OverlayHost({ overlay }: { overlay: IonicOverlay }) {
  const { loading, flash, bubble } = useSyncExternalStore(overlay.subscribe, overlay.getState);
  // Mounted from the first loading on, so that a later dismiss closes it.
  const [loadingUsed, setLoadingUsed] = useState(false);
  if (loading && !loadingUsed) setLoadingUsed(true);
  return (
    <>
      {loadingUsed && (
        <Suspense fallback={null}>
          <LoadingView isOpen={loading !== undefined} status={loading?.status} />
        </Suspense>
      )}
      {flash && (
        <div className={`qv-flash-layer qv-flash-layer-${flash.position}`} key={flash.id}>
          <div className={`qv-flash qv-flash-${flash.kind}`} role="alert">
            {flash.kind === 'error' && (
              <svg className="qv-flash-icon" viewBox="0 0 40 40" aria-hidden="true">
                <circle cx="20" cy="20" r="17" fill="none" stroke="#fff" strokeWidth="2.5" />
                <path d="M13.5 13.5l13 13M26.5 13.5l-13 13" stroke="#fff" strokeWidth="2.5" strokeLinecap="round" />
              </svg>
            )}
            <span>{flash.text}</span>
          </div>
        </div>
      )}
      {bubble && <BubbleView key={bubble.id} bubble={bubble} />}
    </>
  );
}

type Place = { left: number; top: number; arrowLeft: number };

/** A dark bubble above the anchor element, its arrow pointing at the anchor's centre. */
function BubbleView({ bubble }: { bubble: Bubble }) {
  const [place, setPlace] = useState<Place | undefined>();
  const [node, setNode] = useState<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const anchor = document.getElementById(bubble.anchorId);
    if (!anchor || !node) return;
    const a = anchor.getBoundingClientRect();
    const width = node.offsetWidth;
    const centre = a.left + a.width / 2;
    const left = Math.min(Math.max(8, centre - 20), window.innerWidth - width - 8);
    setPlace({ left, top: a.top - node.offsetHeight - 8, arrowLeft: centre - left });
  }, [bubble, node]);
  return (
    <div
      ref={setNode}
      className="qv-bubble"
      role="tooltip"
      style={place ? { left: place.left, top: place.top } : { visibility: 'hidden', left: 0, top: 0 }}
    >
      {bubble.text}
      <span className="qv-bubble-arrow" style={{ left: (place?.arrowLeft ?? 20) - 6 }} />
    </div>
  );
}
