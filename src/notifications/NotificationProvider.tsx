import type { ReactNode } from 'react';

// Placeholder until the notification provider is built.
export function NotificationProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
