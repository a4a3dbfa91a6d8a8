import { hexFromArgb, Scheme } from '@material/material-color-utilities';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { MD3LightTheme } from 'react-native-paper';

import { appTheme, seedColor } from './theme';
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
