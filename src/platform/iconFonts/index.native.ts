import type { IconFontLoaderOrNone } from './types';

export type { IconFontLoader } from './types';

// On the phone the icon fonts are part of the app bundle: nothing to fetch.
export const iconFontLoader = null satisfies IconFontLoaderOrNone;
