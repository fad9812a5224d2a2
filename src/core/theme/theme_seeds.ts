/** The theme choices in the order the picker shows them. */
export const SEED_IDS = ['system', 'indigo', 'blue', 'purple', 'teal', 'green'] as const;

export type SeedId = (typeof SEED_IDS)[number];

export type ColorSeedId = Exclude<SeedId, 'system'>;

export const DEFAULT_SEED_ID: SeedId = 'indigo';

/** The 500 shades of the Material palette. */
export const SEED_COLORS: Readonly<Record<ColorSeedId, string>> = {
  indigo: '#3F51B5',
  blue: '#2196F3',
  purple: '#9C27B0',
  teal: '#009688',
  green: '#4CAF50',
};

export function isSeedId(value: unknown): value is SeedId {
  return typeof value === 'string' && (SEED_IDS as readonly string[]).includes(value);
}
