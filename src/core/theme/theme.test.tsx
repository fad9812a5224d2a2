/*
 * Calls `buildAppTheme` and inspects the object it returns. The first group covers which scheme is
 * chosen and whether the scheme of each seed still agrees with that seed in hue, tone and
 * elevation; the second covers the settings derived from the chosen scheme. Colours are measured
 * here with the colour library, while the builder looks up ready-made schemes, so a seed edited
 * without regenerating its schemes can show up as a hue mismatch.
 */
import { argbFromHex, Hct } from '@material/material-color-utilities';

import { buildAppTheme } from './theme';
import { SEED_COLORS } from './theme_seeds';

import type { ColorScheme } from '@/platform/dynamic_colors/dynamic_colors';

const hct = (hex: string) => Hct.fromInt(argbFromHex(hex));

/**
 * Hue is an angle, so the shorter way round counts: 350 and 10 give d = 340 and a result of 20,
 * where plain subtraction would put two neighbouring hues far apart.
 */
function hueDistance(a: number, b: number): number {
  const d = Math.abs(a - b) % 360;
  return Math.min(d, 360 - d);
}

/** A wallpaper scheme unlike any seed's, so it is recognisable wherever it lands. */
const wallpaper: ColorScheme = {
  ...buildAppTheme('light', null, 'purple').colors,
  primary: '#123456',
  primaryContainer: '#abcdef',
  surface: '#fafafa',
  onSurface: '#101010',
};

describe('buildAppTheme colours', () => {
  it.each(['light', 'dark'] as const)('"system" without dynamic colours looks like indigo (%s)', (brightness) => {
    expect(buildAppTheme(brightness, null, 'system').colors).toEqual(buildAppTheme(brightness, null, 'indigo').colors);
  });

  // `toBe` compares identity: the builder hands the device scheme through without copying it or
  // filling anything in.
  it('"system" with dynamic colours takes the device scheme as it is', () => {
    expect(buildAppTheme('light', wallpaper, 'system').colors).toBe(wallpaper);
  });

  it('a colour choice ignores the device scheme', () => {
    expect(buildAppTheme('light', wallpaper, 'teal').colors).toEqual(buildAppTheme('light', null, 'teal').colors);
  });

  it('an unknown identifier falls back to indigo', () => {
    expect(buildAppTheme('dark', null, 'orange').colors).toEqual(buildAppTheme('dark', null, 'indigo').colors);
  });

  it.each(Object.entries(SEED_COLORS))('grows the %s scheme from its seed', (id, seed) => {
    const light = buildAppTheme('light', null, id).colors;
    const dark = buildAppTheme('dark', null, id).colors;
    for (const scheme of [light, dark]) {
      expect(hueDistance(hct(scheme.primary).hue, hct(seed).hue)).toBeLessThan(8);
    }
    // Tone runs from 0 (black) to 100 (white). A light scheme pairs a darker primary with a paler
    // container and a dark scheme reverses that, so swapped brightnesses fail here even when the
    // hues match.
    expect(hct(light.surface).tone).toBeGreaterThan(90);
    expect(hct(dark.surface).tone).toBeLessThan(10);
    expect(hct(light.primary).tone).toBeLessThan(hct(light.primaryContainer).tone);
    expect(hct(dark.primary).tone).toBeGreaterThan(hct(dark.primaryContainer).tone);
  });

  it('gives the schemes of different seeds different primaries', () => {
    const primaries = Object.keys(SEED_COLORS).map((id) => buildAppTheme('light', null, id).colors.primary);
    expect(new Set(primaries).size).toBe(primaries.length);
  });

  it('keeps elevated surfaces opaque and tinted further towards the primary with each level', () => {
    const { elevation, surface, primary } = buildAppTheme('light', null, 'green').colors;
    const levels = [elevation.level1, elevation.level2, elevation.level3, elevation.level4, elevation.level5];
    for (const level of levels) expect(level).toMatch(/^#[0-9a-f]{6}$/i);
    const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
    // Straight-line distance to the primary in RGB; a smaller value means a stronger tint.
    const distance = (hex: string) => Math.hypot(...rgb(hex).map((v, i) => v - (rgb(primary)[i] as number)));
    const distances = levels.map(distance);
    expect(distance(surface)).toBeGreaterThan(distances[0] as number);
    // `sort` works in place, so without the copy the array would be compared with itself and pass
    // in any order. Neighbouring levels at equal distance are accepted.
    expect([...distances].sort((a, b) => b - a)).toEqual(distances);
  });
});

describe('buildAppTheme component settings', () => {
  it.each(['light', 'dark'] as const)('follows the scheme in %s', (brightness) => {
    const theme = buildAppTheme(brightness, null, 'blue');
    const { colors } = theme;
    expect(theme.isV3).toBe(true);
    expect(theme.dark).toBe(brightness === 'dark');
    expect(theme.appBar).toEqual({ backgroundColor: colors.surface, foregroundColor: colors.onSurface, mode: 'small' });
    expect(theme.navigationIndicatorColor).toBe(colors.primaryContainer);
    expect(theme.textField).toEqual({
      mode: 'outlined',
      outlineStyle: { borderWidth: 1, borderRadius: 4 },
      style: { backgroundColor: colors.surfaceVariant },
    });
    expect(theme.navigation.dark).toBe(brightness === 'dark');
    expect(theme.navigation.colors).toMatchObject({ primary: colors.primary, background: colors.background, card: colors.surface });
  });

  // The builder picks the indicator with `||`, so a falsy container gives way to the primary, here
  // the wallpaper's #123456.
  it('puts the indicator on the primary colour when a device scheme has no primary container', () => {
    const theme = buildAppTheme('light', { ...wallpaper, primaryContainer: '' }, 'system');
    expect(theme.navigationIndicatorColor).toBe('#123456');
  });
});
