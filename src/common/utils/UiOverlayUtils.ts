import { systemUi } from '../../platform/systemUi';

/** The two system bar styles the web page hosts and the gallery switch between. */
export const UiOverlayUtils = {
  /** Black navigation bar with light icons; transparent status bar with light icons. */
  changeLight(): void {
    systemUi.setBarStyle({
      navigationBarColor: '#000000',
      navigationIconsDark: false,
      statusBarTransparent: true,
      statusIconsDark: false,
    });
  },

  /** White navigation bar with dark icons; transparent status bar with dark icons. */
  changeDark(): void {
    systemUi.setBarStyle({
      navigationBarColor: '#FFFFFF',
      navigationIconsDark: true,
      statusBarTransparent: true,
      statusIconsDark: true,
    });
  },
};
