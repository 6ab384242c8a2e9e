import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import type { RootStackParamList } from '../app/navigation/types';

type AnyNavigation = Pick<NavigationProp<ParamListBase>, 'getParent' | 'reset'>;

/**
 * Resets the outermost (root) stack to the single route `name`. The sign-in screens live in the Auth
 * stack, which has no "Main" route, so the reset has to be made on the navigator that holds both.
 */
export function resetRootTo(navigation: AnyNavigation, name: keyof RootStackParamList): void {
  let target: AnyNavigation = navigation;
  for (let parent = target.getParent(); parent; parent = parent.getParent()) target = parent;
  target.reset({ index: 0, routes: [{ name }] });
}
