import { IonLoading } from '@ionic/react';

/** The dark loading overlay that blocks taps while `isOpen`, with its status line. */
export function LoadingView({ isOpen, status }: { isOpen: boolean; status?: string }) {
  return <IonLoading isOpen={isOpen} message={status} cssClass="qv-loading" spinner="crescent" />;
}
