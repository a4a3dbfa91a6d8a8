import { customFont } from '../theme_font';
import { Observable } from './state/observable';
import { useObservedValue } from './state/observe';
import type { FontLoadsModule } from './font_loads.types';

// The export turns each font into its address. The page's HTML asks for the icon font ahead of
// the scripts and declares its face (public/index.html).
const iconFontUrl: string = require('../../assets/fonts/material_icons_subset.ttf');
// Nunito 400 cut to Latin characters (scripts/fonts.mjs); others fall back to the system font.
const customFontUrl: string = require('../../assets/fonts/nunito_400_latin.ttf');

export const iconFontFamily: FontLoadsModule['iconFontFamily'] = 'app-icons';

type Load = 'loading' | 'loaded' | 'failed';

const customFontLoad = new Observable<Load>('loading');
/** Whether the icon font could not be loaded: the icons then draw no glyph. */
export const iconFontLoad = new Observable<Load>('loading');

/**
 * The face of `family` that the page declares. Its address is the one that the export gives the
 * font; Metro's dev server has the font at an address of its own, which only the bundle knows.
 */
function pageFace(family: string): FontFace | undefined {
  if (__DEV__) return undefined;
  return [...document.fonts].find((face) => face.family.replace(/['"]/g, '') === family);
}

/**
 * The browser's own font loading: a face in `document.fonts`, which text in its family waits for
 * (up to the browser's block period), so that an icon can draw its glyph in its first render.
 * A release build takes the page's own faces, which the page has asked for ahead of the scripts.
 */
function loadFace(family: string, url: string, load: Observable<Load>): void {
  let face = pageFace(family);
  if (!face) {
    face = new FontFace(family, `url(${JSON.stringify(url)}) format("truetype")`);
    document.fonts.add(face);
  }
  face.load().then(
    () => {
      load.value = 'loaded';
    },
    () => {
      load.value = 'failed';
    },
  );
}

export const startFontLoads: FontLoadsModule['startFontLoads'] = () => {
  loadFace(customFont, customFontUrl, customFontLoad);
  loadFace(iconFontFamily, iconFontUrl, iconFontLoad);
};

export const useCustomFontSettled: FontLoadsModule['useCustomFontSettled'] = () =>
  useObservedValue(customFontLoad) !== 'loading';
