// Placeholder until this module is built.

export function MessageSoundListener(): null {
  return null;
}

