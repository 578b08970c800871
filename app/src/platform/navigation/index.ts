export { IonicNavigation } from './ionic_navigation';
export { NavigationHost } from './navigation_host';
