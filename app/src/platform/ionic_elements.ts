import { initialize, type FrameworkDelegate, type IonicConfig, type NavComponent } from '@ionic/core/components';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineIonNav } from '@ionic/core/components/ion-nav.js';
import type { DetailedHTMLProps, HTMLAttributes } from 'react';

/**
 * Ionic for the app's frame, which needs only ion-app and ion-nav. `@ionic/react` is one module
 * whose wrappers keep every component the app uses anywhere with it, so the start-up code goes
 * to Ionic's elements directly and the screens bring `@ionic/react` in their own chunks.
 */
export function setupIonic(config: IonicConfig): void {
  // Ionic's core.css hides the page until its elements hydrate; custom elements never do.
  document.documentElement.classList.add('ion-ce');
  initialize(config);
  defineIonApp();
  defineIonNav();
}

type ElementProps<E> = DetailedHTMLProps<HTMLAttributes<E>, E>;

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': ElementProps<HTMLIonAppElement>;
      // React sets these as the element's properties (it is defined before the first render).
      'ion-nav': ElementProps<HTMLIonNavElement> & { root?: NavComponent; delegate?: FrameworkDelegate; animated?: boolean };
    }
  }
}
