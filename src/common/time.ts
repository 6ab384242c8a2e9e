// Placeholder until the India Standard Time helpers are built.
export function formatTimeIST(_value: unknown): string {
  return '';
}

export function formatDateIST(_value: unknown): string {
  return '';
}
