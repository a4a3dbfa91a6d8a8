import { hexFromArgb, Scheme } from '@material/material-color-utilities';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { MD3LightTheme } from 'react-native-paper';

import { appTheme, paletteFor, seedColor } from './theme';
import { themeColors } from './theme_colors';

const { schemeColors, themeSeed } = jest.requireActual<{
  schemeColors: (seed: number, utilities: { Scheme: unknown; hexFromArgb: unknown }) => object;
  themeSeed: (source: string) => number;
}>('../scripts/scheme_colors.mjs');

describe('the colour scheme built into the app', () => {
  it('is the one the Material colour utilities derive from the seed at run time', () => {
    expect(themeColors).toEqual(schemeColors(seedColor, { Scheme, hexFromArgb }));
    // The primary colour comes from the seed's core palette (tone 40), not the seed itself.
    expect(themeColors.primary).toBe(hexFromArgb(Scheme.light(seedColor).primary));
  });

  it('is written from the seed that theme.ts names', () => {
    expect(themeSeed(readFileSync(path.join(__dirname, 'theme.ts'), 'utf8'))).toBe(seedColor);
  });

  it("replaces the colours of paper's light theme and nothing else", () => {
    expect(appTheme).toEqual({
      ...MD3LightTheme,
      dark: false,
      colors: { ...MD3LightTheme.colors, ...themeColors },
    });
  });
});

describe('the palette', () => {
  /** WCAG's contrast ratio of two colours given as #RRGGBB or rgb(r, g, b). */
  function contrast(a: string, b: string): number {
    const luminance = (colour: string) => {
      const channels = colour.startsWith('#')
        ? [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16))
        : colour.match(/\d+/g)!.map(Number);
      const [r, g, bl] = channels.map((value) => {
        const c = value / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
    };
    const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (light! + 0.05) / (dark! + 0.05);
  }

  // Where each colour is drawn: the list and page background, paper's elevated buttons (level 1)
  // and the dialog (level 3).
  const surfaces = [
    themeColors.background,
    themeColors.elevation.level1,
    themeColors.elevation.level3,
  ];

  it('keeps the design colours by default', () => {
    expect(paletteFor({ dark: false, moreContrast: false })).toEqual({
      grey: '#9E9E9E',
      amber900: '#FF6F00',
      blue50: '#E3F2FD',
    });
  });

  it('gives text in the grey and the amber 4.5:1 on every surface when more contrast is asked for', () => {
    const { grey, amber900 } = paletteFor({ dark: false, moreContrast: true });
    for (const surface of surfaces) {
      expect(contrast(grey, surface)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(amber900, surface)).toBeGreaterThanOrEqual(4.5);
    }
  });
});
