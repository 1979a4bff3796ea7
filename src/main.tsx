import { TextInput } from 'react-native';

import { KorvelApp } from './KorvelApp';
import { fixTextDefaults } from './common/utils/textDefaults';

// TextInput's default face arrives with this part of the app.
if (TextInput) fixTextDefaults();

export { fetchWelcomeModel, readDeviceId } from './pages/Index/startup';

/** The rest of the app, loaded behind the consent gate; it takes over the gate's pages when ready. */
export function App({ onShown }: { onShown: () => void }) {
  return <KorvelApp onShown={onShown} />;
}
