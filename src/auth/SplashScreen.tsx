// Placeholder until this module is built.

export function SplashScreen(): null {
  return null;
}

