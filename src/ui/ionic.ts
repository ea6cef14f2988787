// Ionic set-up: mode, the back key, and the icons the app draws with ion-icon, under the names its
// screens refer to them by (the home tabs' header and tab bar draw theirs as CSS pictures).
import { initialize } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import { deadlineIdleCallbacks } from './frames';
import {
  arrowDown, create, eye, folder, football, home, logoApple, logoFacebook, notifications, videocam,
} from 'ionicons/icons';

let done = false;

export function initIonic(): void {
  if (done) return;
  done = true;
  deadlineIdleCallbacks(window);
  initialize({ mode: 'md', hardwareBackButton: true, swipeBackEnabled: false });
  addIcons({
    'md-home': home,
    'ios-videocam': videocam,
    'ios-create': create,
    'ios-football': football,
    'arrow-down': arrowDown,
    eye,
    folder,
    create,
    'logo-apple': logoApple,
    'logo-facebook': logoFacebook,
    notifications,
  });
}
