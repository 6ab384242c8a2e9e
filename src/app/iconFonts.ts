import { logger } from '../common/logger';
import { iconFontLoader, type IconFontLoader } from '../platform/iconFonts';
import { errorText } from '../common/errors';

/** Waits between attempts after a failed load; the last one repeats until a load succeeds. */
export const ICON_FONT_RETRY_MS = [2000, 5000, 15000, 30000] as const;

/**
 * Loads the icon fonts once and, when that fails, tries again after each wait of
 * ICON_FONT_RETRY_MS and at once whenever the network comes back, until one attempt succeeds.
 * Nothing here throws or leaves a rejection unhandled: a failure is one warning in the log, and
 * the icons draw as soon as a later attempt succeeds.
 */
export function keepIconFontsLoading(loader: IconFontLoader): void {
  let attempt = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopListening: (() => void) | undefined;
  let loading = false;
  let loaded = false;

  const schedule = () => {
    const wait = ICON_FONT_RETRY_MS[Math.min(attempt, ICON_FONT_RETRY_MS.length - 1)];
    attempt += 1;
    timer = setTimeout(tryAgain, wait);
  };

  function tryAgain() {
    if (loaded || loading) return;
    loading = true;
    if (timer) clearTimeout(timer);
    timer = undefined;
    loader.loadAgain().then(
      () => {
        loading = false;
        loaded = true;
        stopListening?.();
        logger.info('Icon fonts loaded');
      },
      () => {
        loading = false;
        schedule();
      },
    );
  }

  let first: Promise<void>;
  try {
    first = loader.loadFirst();
  } catch (err) {
    first = Promise.reject(err);
  }
  first.then(
    () => {
      loaded = true;
    },
    (err: unknown) => {
      logger.warn('Icon fonts could not be loaded, trying again:', errorText(err));
      stopListening = loader.onOnline(tryAgain);
      schedule();
    },
  );
}

/** At start: the platform's icon fonts, where it has any to load. */
export function loadIconFonts(): void {
  if (iconFontLoader) keepIconFontsLoading(iconFontLoader);
}
