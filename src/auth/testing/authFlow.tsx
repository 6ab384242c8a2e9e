// Test support: the sign-in screens inside a root stack shaped like the app's ("Splash", "Auth" with
// "Login", "OTP", "Register", and "Main"), with a stand-in for the signed-in screens.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, createNavigationContainerRef, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Alert, Text } from 'react-native';
import { Provider } from 'react-redux';

import type { AuthStackParamList, RootStackParamList } from '../../app/navigation/types';
import { secureStore } from '../../platform/secureStore';
import { deviceStorage } from '../../platform/storage';
import { createAppStore, type RootState } from '../../state/store';
import { LoginScreen } from '../LoginScreen';
import { OTPScreen } from '../OTPScreen';
import { RegisterScreen } from '../RegisterScreen';
import { SplashScreen } from '../SplashScreen';

export { deferred } from '../../common/testing/deferred';

const Root = createNativeStackNavigator<RootStackParamList>();
const Auth = createNativeStackNavigator<AuthStackParamList>();

function MainStandIn() {
  return <Text>screen:Main</Text>;
}

export interface FlowOptions {
  /** The root route shown first. */
  start?: 'Splash' | 'Auth';
  /** The Auth route shown first when `start` is "Auth". */
  authRoute?: 'Login' | 'OTP' | 'Register';
  otpParams?: AuthStackParamList['OTP'];
  auth?: Partial<RootState['auth']>;
}

export function renderAuthFlow({ start = 'Auth', authRoute = 'Login', otpParams, auth }: FlowOptions = {}) {
  const base = createAppStore().getState();
  const store = createAppStore(auth ? { auth: { ...base.auth, ...auth } } : undefined);
  const navigation = createNavigationContainerRef<RootStackParamList>();

  function AuthStack() {
    return (
      <Auth.Navigator initialRouteName={authRoute} screenOptions={{ headerShown: false, animation: 'none' }}>
        <Auth.Screen name="Login" component={LoginScreen} />
        <Auth.Screen name="OTP" component={OTPScreen} initialParams={otpParams} />
        <Auth.Screen name="Register" component={RegisterScreen} />
      </Auth.Navigator>
    );
  }

  const utils = render(
    <Provider store={store}>
      <NavigationContainer ref={navigation}>
        <Root.Navigator initialRouteName={start} screenOptions={{ headerShown: false, animation: 'none' }}>
          <Root.Screen name="Splash" component={SplashScreen} />
          <Root.Screen name="Auth" component={AuthStack} />
          <Root.Screen name="Main" component={MainStandIn} />
        </Root.Navigator>
      </NavigationContainer>
    </Provider>,
  );

  /** The route names of the root stack and of the focused nested stack, outermost first. */
  const routeNames = (): string[][] => {
    const names: string[][] = [];
    let state: NavigationState | undefined = navigation.getRootState();
    while (state) {
      names.push(state.routes.map((r) => r.name));
      state = state.routes[state.index]?.state as NavigationState | undefined;
    }
    return names;
  };

  return { store, navigation, routeNames, ...utils };
}

/** Lets pending promise callbacks run without moving the (fake) clock. */
export async function flushPromises(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

/** Moves the fake clock and lets what it set off settle. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flushPromises(3);
}

export interface AlertCall {
  title: string;
  message?: string;
  buttons?: { text?: string; onPress?: () => void; style?: string }[];
}

/** Records the phone's alerts (the native half shows them with Alert.alert). */
export function recordAlerts() {
  const calls: AlertCall[] = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    calls.push({ title, message, buttons: buttons as AlertCall['buttons'] });
  });
  return {
    calls,
    last: () => calls[calls.length - 1],
    /** Presses a button of the last alert, as the user would. */
    press: async (text: string) => {
      const button = calls[calls.length - 1]?.buttons?.find((b) => b.text === text);
      if (!button) throw new Error(`no "${text}" button on the last alert`);
      await act(async () => button.onPress?.());
    },
  };
}

/** Stores a sign-in as a previous session would have left it. */
export async function storeSignIn({ token, user }: { token?: string; user?: object }): Promise<void> {
  if (token !== undefined) await secureStore.setItem('@auth_token', token);
  if (user !== undefined) await deviceStorage.setItem('@user_data', JSON.stringify(user));
}

export async function resetStorage(): Promise<void> {
  (SecureStore as unknown as { __reset: () => void }).__reset();
  await AsyncStorage.clear();
}
