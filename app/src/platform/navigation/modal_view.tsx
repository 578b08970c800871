/*
 * Shows one open sheet or dialog in an IonModal, its look and motion chosen from the entry's kind
 * and options. A sheet with `topGap` becomes a panel that draws its own veil and handles taps
 * itself through the entry's handle; the others rely on Ionic's backdrop. Either way `onDismissed`
 * runs once the modal has gone.
 */
import { createAnimation, IonModal } from '@ionic/react';
import type { ReactNode } from 'react';
import type { OpenEntry } from './ionic_navigation';

const sheetEnter = (base: HTMLElement) => modalAnimation(base, 'translateY(100%)', 'translateY(0)');
/**
 * The leave is the enter played backwards, so a change to the enter changes both.
 */
const sheetLeave = (base: HTMLElement) => sheetEnter(base).direction('reverse');
const fadeEnter = (base: HTMLElement) => modalAnimation(base, 'scale(1.05)', 'scale(1)');
const fadeLeave = (base: HTMLElement) => fadeEnter(base).direction('reverse');

function modalAnimation(base: HTMLElement, from: string, to: string) {
  const root = base.shadowRoot!;
  // Fades to the CSS variable, so the opacity of 1 set along with a veil takes effect here too.
  const backdrop = createAnimation()
    .addElement(root.querySelector('ion-backdrop')!)
    .fromTo('opacity', '0.01', 'var(--backdrop-opacity)');
  // A scale start also fades in from 0; a translateY start stays opaque and only slides.
  const wrapper = createAnimation()
    .addElement(root.querySelector('.modal-wrapper')!)
    .keyframes([
      { offset: 0, opacity: from.startsWith('scale') ? '0' : '1', transform: from },
      { offset: 1, opacity: '1', transform: to },
    ]);
  return createAnimation().addElement(base).easing('cubic-bezier(0.32,0.72,0,1)').duration(250).addAnimation([backdrop, wrapper]);
}

type Props = { entry: OpenEntry; isOpen: boolean; onDismissed: () => void; children: ReactNode };

/** A sheet, drop-down panel or dialog over IonModal, holding the screen's body (`children`). */
export function ModalView({ entry, isOpen, onDismissed, children }: Props) {
  const { height, topGap, veil, dismissible = true } = entry.options;
  // Compared with undefined, so a gap of 0 still makes a panel.
  const isPanel = entry.kind === 'sheet' && topGap !== undefined;
  const style: Record<string, string> = {};
  if (height !== undefined) style['--height'] = `${height}px`;
  // With the backdrop at full opacity, the veil colour's own alpha decides the darkness:
  // rgba(0,0,0,0.45) covers at 45%.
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
            {children}
          </div>
          <div
            className="qv-panel-veil"
            style={{ background: veil ?? 'rgba(0,0,0,0.45)' }}
            onClick={() => dismissible && entry.handle.close()}
          />
        </div>
      ) : (
        children
      )}
    </IonModal>
  );
}
