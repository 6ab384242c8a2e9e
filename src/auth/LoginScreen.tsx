// Placeholder until this module is built.

export function LoginScreen(): null {
  return null;
}

