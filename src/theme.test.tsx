/*
 * Checks the shared theme object that buildTheme() returns: its fixed colours, the title bar, and
 * the Material 3 scheme merged into it. The role test needs the build-time __THEME_SCHEME__ value,
 * because without it generatedScheme() supplies only primary and onPrimary.
 */
import { describe, expect, it } from 'vitest';
import { buildTheme } from './theme';
import { SCHEME_ROLES } from '../scripts/theme-tokens.ts';

describe('theme colours', () => {
  it('uses the accent itself as primary, light text on it, and the fixed colours', () => {
    const theme = buildTheme();
    expect(theme.scheme.primary).toBe('#00A082');
    expect(theme.accent).toBe('#00A082');
    expect(theme.onAccent).toBe('#FFFFFF');
    expect(theme.scheme.onPrimary).toBe('#FFFFFF');
    expect(theme.text).toBe('#191C1F');
    expect(theme.pageBackground).toBe('#FFFFFF');
    expect(theme.titleBar).toMatchObject({
      background: '#FFFFFF',
      foreground: '#191C1F',
      centerTitle: false,
      titleSize: 20,
      titleWeight: 800,
    });
  });

  it('carries every generated Material 3 role into script', () => {
    const { scheme } = buildTheme();
    // A role absent from the scheme reads as undefined, which toMatch rejects too.
    for (const role of SCHEME_ROLES) expect(scheme[role]).toMatch(/^#[0-9A-F]{6}$/);
  });
});
