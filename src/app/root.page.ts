import type { ScreenContext } from './context';
import { SCREEN_TAGS } from './context';

/** The outermost screen: side menu beside the root navigation host. */
export class AppRoot {
  constructor(private readonly ctx: ScreenContext) {
    void ctx.nav.root.setRoot(SCREEN_TAGS.HomeTabPage);
    ctx.services.ready.whenReady(() => this.initializeApp());
  }

  initializeApp(): void {
    const { statusBar, splash } = this.ctx.services;
    void (async () => {
      await statusBar.overlaysWebView(false);
      await statusBar.backgroundColorByHexString('#546E7A');
      await statusBar.backgroundColorByName('#ffffff');
      await statusBar.styleDefault();
      await splash.hide();
    })();
  }
}
