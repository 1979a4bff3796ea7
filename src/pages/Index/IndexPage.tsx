import { Image } from 'expo-image';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { Log } from '../../common/utils/Log';
import { NavigatorUtils } from '../../common/utils/NavigatorUtils';
import { SPUtil } from '../../common/utils/SPUtil';
import { ignoreBack, useSystemBack } from '../../common/utils/useSystemBack';
import { WelcomePage } from '../Welcome/WelcomePage';
import { fetchWelcomeModel, readDeviceId } from './startup';
import { PrivacyAgreementPage } from './SubPages/PrivacyAgreementPage';

const welcomeAsset = require('../../../assets/static/images/welcome.png');

/** The consent gate: stays at the bottom of the stack for the life of the app. */
export function IndexPage() {
  useEffect(() => {
    let mounted = true;
    (async () => {
      await SPUtil.init();
      const agreed = await SPUtil.getBool('isAgree');
      if (!mounted) return;
      if (agreed !== true) {
        NavigatorUtils.pushPageByFade(null, <PrivacyAgreementPage />);
        return;
      }
      await readDeviceId();
      const record = await fetchWelcomeModel();
      if (!mounted) return;
      NavigatorUtils.pushPageByFade(null, <WelcomePage record={record} />);
    })().catch((e) => Log.d('start-up failed: ' + String(e)));
    return () => {
      mounted = false;
    };
  }, []);

  useSystemBack(ignoreBack);

  return (
    <View style={styles.page} testID="index-page">
      <Image source={welcomeAsset} style={StyleSheet.absoluteFill} contentFit="cover" />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#fff' } });
