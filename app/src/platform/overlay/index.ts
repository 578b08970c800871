export { IonicOverlay } from './ionic_overlay';
export { OverlayHost } from './overlay_host';
