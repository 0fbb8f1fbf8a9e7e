// @vitest-environment node
// The generator loads the colour library through tsx, which needs Node's own globals.
import { describe, expect, it } from 'vitest';
import { SCHEME_ROLES, themeScheme, themeTokensCss, tokenName } from '../scripts/theme-tokens.ts';
import { buildTheme } from './theme';

describe('theme tokens', () => {
  it('keeps the seed exact as primary and light text on it', async () => {
    const scheme = await themeScheme();
    expect(scheme.primary).toBe('#00A082');
    expect(scheme.onPrimary).toBe('#FFFFFF');
    // The tonal palette darkens the seed; only primary is overridden.
    expect(scheme.surfaceTint).not.toBe('#00A082');
  });

  it('writes every role as a --md-sys-color-* property of :root', async () => {
    const scheme = await themeScheme();
    const css = themeTokensCss(scheme);
    expect(css.startsWith(':root {')).toBe(true);
    for (const role of SCHEME_ROLES) {
      expect(scheme[role]).toMatch(/^#[0-9A-F]{6}$/);
      expect(css).toContain(`  ${tokenName(role)}: ${scheme[role]};\n`);
    }
    expect(tokenName('surfaceContainerHighest')).toBe('--md-sys-color-surface-container-highest');
  });

  it('gives script the same colours as the stylesheet', async () => {
    expect(buildTheme().scheme).toEqual(await themeScheme());
  });
});
