// Ionic set-up: mode, the back key, and the icons the app uses under the
// names its screens refer to them by.
import { initialize } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import {
  arrowBack, arrowDown, create, eye, folder, football, home, logoFacebook, menu, newspaper, notifications, trophy, videocam,
} from 'ionicons/icons';

let done = false;

export function initIonic(): void {
  if (done) return;
  done = true;
  initialize({ mode: 'md', hardwareBackButton: true, swipeBackEnabled: false });
  addIcons({
    menu,
    'md-notifications': notifications,
    'md-home': home,
    'ios-videocam': videocam,
    'ios-create': create,
    'ios-football': football,
    'ios-trophy': trophy,
    'md-paper': newspaper,
    'md-arrow-back': arrowBack,
    'arrow-down': arrowDown,
    eye,
    folder,
    create,
    'logo-facebook': logoFacebook,
  });
}
