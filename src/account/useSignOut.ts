import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import { resetRootTo } from '../auth/rootNavigation';
import { showAlert } from '../platform/alert';
import { logoutAsync } from '../state/authSlice';
import { useAppDispatch } from '../state/store';
import { clearAccountCaches, logSignOutFailure, removeStoredSignIn } from './signOut';

/** Asks "Logout" / "Are you sure you want to logout?"; runs `then` only on "Logout". */
export function confirmLogout(then: () => void): void {
  showAlert('Logout', 'Are you sure you want to logout?', [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Logout', style: 'destructive', onPress: then },
  ]);
}

/**
 * The profile tab's sign-out: it ends on Login only when the server confirmed it. The stored sign-in
 * and the account's caches go whatever the server said.
 */
export function useProfileSignOut() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();

  const signOut = async () => {
    const outcome = await dispatch(logoutAsync());
    try {
      await removeStoredSignIn();
    } catch (failure) {
      logSignOutFailure(failure);
      showAlert('Error', 'An error occurred during logout');
      return;
    } finally {
      await clearAccountCaches();
    }
    if (outcome.type === 'auth/logout/fulfilled') {
      resetRootTo(navigation, 'Auth');
    } else {
      showAlert('Error', 'Failed to logout');
    }
  };

  return () => confirmLogout(() => void signOut());
}
