// Placeholder until this module is built.

export function AppNavigator(): null {
  return null;
}

