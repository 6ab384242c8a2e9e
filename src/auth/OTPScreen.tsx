// Placeholder until this module is built.

export function OTPScreen(): null {
  return null;
}

