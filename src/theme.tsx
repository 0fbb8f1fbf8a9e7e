// The app's colours.
//
// Importing this module applies the theme: theme.css and the generated Material 3 tokens carry
// every colour as a CSS custom property, so the first paint is already themed and nothing is
// computed at run time. buildTheme() hands the same values to code that needs them in script
// (a map layer's colour, <meta name="theme-color">); themeStyle() turns a theme into custom
// properties for a subtree, and colours swapped that way fade over `transitionMs`.
import type { CSSProperties } from 'react';
import 'virtual:theme-tokens.css';
import './theme.css';

// Defined at build time by the theme-tokens plugin (scripts/theme-tokens.ts).
declare const __THEME_SCHEME__: Readonly<Record<string, string>>;

const ACCENT = '#00A082';
const TEXT = '#191C1F';
const WHITE = '#FFFFFF';

export interface TitleBarTheme {
  readonly className: string;
  readonly titleClassName: string;
  readonly background: string;
  readonly foreground: string;
  readonly shadow: 'none';
  readonly scrolledUnderShadow: 'none';
  readonly centerTitle: false;
  readonly titleSize: number;
  readonly titleWeight: number;
}

export interface Theme {
  readonly accent: string;
  readonly onAccent: string;
  readonly text: string;
  readonly pageBackground: string;
  readonly inputBackground: string;
  readonly hint: string;
  readonly muted: string;
  readonly beige: string;
  readonly danger: string;
  readonly transitionMs: number;
  readonly titleBar: TitleBarTheme;
  /** Material 3 colour roles ("primary", "onPrimary", "surfaceContainer", …) as "#RRGGBB". */
  readonly scheme: Readonly<Record<string, string>>;
}

function generatedScheme(): Readonly<Record<string, string>> {
  // Without the plugin (a tool that loads this file on its own) only the fixed roles are known.
  const generated = typeof __THEME_SCHEME__ === 'undefined' ? {} : __THEME_SCHEME__;
  return Object.freeze({ ...generated, primary: ACCENT, onPrimary: generated.onPrimary ?? WHITE });
}

const theme: Theme = (() => {
  const scheme = generatedScheme();
  return Object.freeze({
    accent: ACCENT,
    onAccent: scheme.onPrimary ?? WHITE,
    text: TEXT,
    pageBackground: WHITE,
    inputBackground: '#F2F4F6',
    hint: '#9AA3AB',
    muted: '#5B6570',
    beige: '#EDE7E1',
    danger: '#B3261E',
    transitionMs: 200,
    titleBar: Object.freeze({
      className: 'title-bar',
      titleClassName: 'title-bar-title',
      background: WHITE,
      foreground: TEXT,
      shadow: 'none',
      scrolledUnderShadow: 'none',
      centerTitle: false,
      titleSize: 20,
      titleWeight: 800,
    }),
    scheme,
  });
})();

/** The theme of the whole app (one frozen object; every call returns it). */
export function buildTheme(): Theme {
  return theme;
}

/** The theme as CSS custom properties, for the `style` of the element it should govern. */
export function themeStyle(t: Theme): CSSProperties {
  return {
    '--accent': t.accent,
    '--on-accent': t.onAccent,
    '--text': t.text,
    '--page-bg': t.pageBackground,
    '--input-bg': t.inputBackground,
    '--hint': t.hint,
    '--muted': t.muted,
    '--beige': t.beige,
    '--danger': t.danger,
    '--theme-transition': `${t.transitionMs}ms`,
  } as CSSProperties;
}
