// Material 3 colour tokens, computed once when the build (or the test run) starts and served to
// the app as `virtual:theme-tokens.css`, so the colour library never reaches the browser.
import type { DynamicScheme } from '@material/material-color-utilities';
import type { Plugin } from 'vite';

type ColorUtilities = typeof import('@material/material-color-utilities');

// The package's published modules import their siblings without the ".js" extension, which
// Node's own loader refuses; tsx's resolver accepts them. tsImport scopes that resolver to this
// one import instead of registering it for the whole process. Loaded on first use, so the
// pure helpers below can be imported where tsx cannot run (a jsdom test).
let utilities: Promise<ColorUtilities> | undefined;
function loadColorUtilities(): Promise<ColorUtilities> {
  utilities ??= import('tsx/esm/api').then(
    ({ tsImport }) =>
      tsImport('@material/material-color-utilities', import.meta.url) as Promise<ColorUtilities>,
  );
  return utilities;
}

export const SEED_COLOR = '#00A082';

// The scheme roles written out, in the order they appear in the stylesheet.
export const SCHEME_ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'primaryFixed',
  'primaryFixedDim',
  'onPrimaryFixed',
  'onPrimaryFixedVariant',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'secondaryFixed',
  'secondaryFixedDim',
  'onSecondaryFixed',
  'onSecondaryFixedVariant',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'tertiaryFixed',
  'tertiaryFixedDim',
  'onTertiaryFixed',
  'onTertiaryFixedVariant',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'inverseOnSurface',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'surfaceTint',
] as const satisfies readonly (keyof DynamicScheme)[];

export type SchemeRole = (typeof SCHEME_ROLES)[number];
export type ColorScheme = Readonly<Record<SchemeRole, string>>;

/**
 * The light tonal-spot scheme seeded by the accent, with primary replaced by the accent itself:
 * the tonal palette would otherwise darken it to tone 40. Every other role, on-primary included,
 * keeps the generated value. Colours are "#RRGGBB".
 */
export async function themeScheme(seed: string = SEED_COLOR): Promise<ColorScheme> {
  const { argbFromHex, Hct, hexFromArgb, SchemeTonalSpot } = await loadColorUtilities();
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), false, 0);
  const out = {} as Record<SchemeRole, string>;
  for (const role of SCHEME_ROLES) {
    out[role] = hexFromArgb(scheme[role]).toUpperCase();
  }
  out.primary = seed.toUpperCase();
  return out;
}

/** "onPrimaryContainer" → "--md-sys-color-on-primary-container". */
export function tokenName(role: SchemeRole): string {
  return `--md-sys-color-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** The stylesheet text: one `:root` rule holding every `--md-sys-color-*` property. */
export function themeTokensCss(scheme: ColorScheme): string {
  const lines = SCHEME_ROLES.map((role) => `  ${tokenName(role)}: ${scheme[role]};`);
  return `:root {\n${lines.join('\n')}\n}\n`;
}

export const VIRTUAL_ID = 'virtual:theme-tokens.css';
const RESOLVED_ID = `\0${VIRTUAL_ID}`;

/**
 * Serves `virtual:theme-tokens.css` and defines `__THEME_SCHEME__`, the same colours for code
 * that needs them in script (see src/theme.tsx).
 */
export function themeTokens(): Plugin {
  let css = '';
  return {
    name: 'yumbelo-theme-tokens',
    enforce: 'pre',
    async config() {
      const scheme = await themeScheme();
      css = themeTokensCss(scheme);
      return { define: { __THEME_SCHEME__: JSON.stringify(scheme) } };
    },
    resolveId: (id) => (id === VIRTUAL_ID ? RESOLVED_ID : null),
    load: (id) => (id === RESOLVED_ID ? css : null),
  };
}
