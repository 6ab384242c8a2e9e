// Placeholder until this module is built.

export function RegisterScreen(): null {
  return null;
}

