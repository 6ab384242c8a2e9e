// The strong random source goes in before anything else of the app is loaded.
import './randomSource';

import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { Provider } from 'react-redux';

import { store } from '../state/store';
import { AppNavigator } from './navigation/AppNavigator';
import { SocketProvider } from '../realtime/SocketProvider';
import { NotificationProvider } from '../notifications/NotificationProvider';
import { AlertHost } from '../platform/alert';
import { ErrorBoundary } from './ErrorBoundary';
import { installGlobalErrorHandler } from './globalErrorHandler';
import { loadIconFonts } from './iconFonts';

installGlobalErrorHandler();
// Before anything draws an icon (web preview; nothing to do on the phone).
loadIconFonts();

/**
 * The provider chain, outermost first. The order matters: the error screen needs nothing below
 * it; the event channel and the notifications read the signed-in user from the store; every screen
 * and overlay inside the navigation container reaches the channel, the notifications and the store.
 */
export default function App() {
  return (
    <>
      <ErrorBoundary>
        <Provider store={store}>
          <SocketProvider>
            <NotificationProvider>
              <NavigationContainer>
                <AppNavigator />
                <StatusBar style="auto" />
              </NavigationContainer>
            </NotificationProvider>
          </SocketProvider>
        </Provider>
      </ErrorBoundary>
      {/* The web preview's own alert dialogs (nothing on the phone); outside the boundary so an
          alert can still show over the error screen. */}
      <AlertHost />
    </>
  );
}
