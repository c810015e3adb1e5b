import type { CSSProperties } from 'react';

/**
 * The views' colours. Each is a variable of the theme (src/theme.css), so a colour is declared once and a view
 * never spells out a hex value.
 */
export const palette = {
  /** The theme's primary colour (deep purple). */
  primary: 'var(--ion-color-primary)',
  /** The theme's accent colour (the same deep purple). */
  accent: 'var(--ion-color-secondary)',
  deepPurple: 'var(--ov-deep-purple)',
  white: 'var(--ov-white)',
  black: 'var(--ov-black)',
  grey: 'var(--ov-grey)',
  grey50: 'var(--ov-grey-50)',
  grey300: 'var(--ov-grey-300)',
  grey600: 'var(--ov-grey-600)',
  grey800: 'var(--ov-grey-800)',
  grey900: 'var(--ov-grey-900)',
  red: 'var(--ov-red)',
  red700: 'var(--ov-red-700)',
  green: 'var(--ov-green)',
  blue: 'var(--ov-blue)',
  cyan: 'var(--ov-cyan)',
  indigo: 'var(--ov-indigo)',
  indigo300: 'var(--ov-indigo-300)',
  indigo900: 'var(--ov-indigo-900)',
  orangeAccent200: 'var(--ov-orange-accent-200)',
  teal: 'var(--ov-teal)',
  blueGrey: 'var(--ov-blue-grey)',
} as const;

export type PaletteColour = (typeof palette)[keyof typeof palette];

const lato = 'Lato';

/** The type scale of the views; spread into a style and add colour or alignment beside it. */
export const text = {
  /** App-bar titles. */
  appBarTitle: { fontSize: 20, fontWeight: 500 },
  /** Headline of a placeholder page. */
  headline: { fontFamily: lato, fontSize: 22, fontWeight: 700 },
  /** Titles of empty states, dialogs and the bottom bar's labels. */
  title: { fontFamily: lato, fontSize: 18, fontWeight: 700 },
  /** Running text and field input. */
  body: { fontFamily: lato, fontSize: 16 },
  /** Labels of buttons on coloured ground and of the profile's cells. */
  label: { fontFamily: lato, fontSize: 15, fontWeight: 700 },
  /** Hints under a title. */
  hint: { fontFamily: lato, fontSize: 15 },
  /** Raised buttons. */
  button: { fontFamily: lato, fontSize: 14, fontWeight: 700 },
  /** Field errors and floating labels. */
  caption: { fontFamily: lato, fontSize: 12 },
  /** Headlines of the full-page notices. */
  notice: { fontFamily: lato, fontSize: 25, fontWeight: 700 },
} as const satisfies Record<string, CSSProperties>;
