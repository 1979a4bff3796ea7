import { KorvelApp } from './KorvelApp';
import { ScreenUtil } from './common/utils/ScreenUtil';
import { AppFrame } from './platform/appFrame';
import { systemUi } from './platform/systemUi';

function Root() {
  return (
    <AppFrame>
      <KorvelApp />
    </AppFrame>
  );
}

/** The entry: fixed text scale, portrait only, and the start-up bar style. */
export function startApp() {
  ScreenUtil.noFontScaling();
  void systemUi.allowPortraitOnly();
  systemUi.setBarStyle({
    navigationBarColor: '#FFFFFF',
    navigationIconsDark: true,
    statusBarTransparent: true,
    statusIconsDark: false,
  });
  return Root;
}
