/*
 * Calls startApp() for the root component and registers it with Expo.
 */
import { registerRootComponent } from 'expo';

import { startApp } from './src/StartApp';

registerRootComponent(startApp());
