import { Ionicons, MaterialIcons } from '@expo/vector-icons';
import { Asset } from 'expo-asset';

import type { IconFontLoader, IconFontLoaderOrNone } from './types';

export type { IconFontLoader } from './types';

// Web preview: the icon fonts are files of the export. The icons' own lazy loading would register a
// face at the first icon drawn and, when that fetch fails (a first load while offline), leave every
// glyph a box for the rest of the session, the browser never fetching a failed face again, and raise
// an unhandled rejection from each icon. So the app loads them itself, once at start, and on failure
// adds fresh faces (a new fetch) until one load succeeds.

const FAMILIES: Record<string, unknown>[] = [Ionicons.font, MaterialIcons.font];

function faces(): [family: string, uri: string][] {
  return FAMILIES.flatMap((font) =>
    Object.entries(font).map(([family, source]): [string, string] => {
      const uri = typeof source === 'string' ? source : Asset.fromModule(source as number).uri;
      return [family, uri];
    }),
  );
}

function webLoader(): IconFontLoader | null {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined' || !document.fonts) return null;
  return {
    // Registers the faces the way the icons look for them, synchronously, so no icon starts a
    // load of its own.
    loadFirst: () => Promise.all([Ionicons.loadFont(), MaterialIcons.loadFont()]).then(() => undefined),
    loadAgain: async () => {
      await Promise.all(
        faces().map(async ([family, uri]) => {
          const face = new FontFace(family, `url(${JSON.stringify(uri)})`);
          await face.load();
          document.fonts.add(face);
        }),
      );
    },
    onOnline: (listener) => {
      window.addEventListener('online', listener);
      return () => window.removeEventListener('online', listener);
    },
  };
}

export const iconFontLoader = webLoader() satisfies IconFontLoaderOrNone;
