// The page transition of iOS mode, which ion-nav would otherwise fetch on its first push.
export { iosTransitionAnimation as pageTransition } from '@ionic/core/components';
