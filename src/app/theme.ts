// The Material 3 colour scheme, generated from one seed colour as Ionic's variables. The build
// writes it into the page's head (scripts/theme-style.ts), so the app never computes it.
import { argbFromHex, Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';

/** The community's accent colour seeds the scheme. */
export const SEED_COLOUR = '#146D67';

function rgbTriplet(argb: number): string {
  return `${(argb >> 16) & 255}, ${(argb >> 8) & 255}, ${argb & 255}`;
}

function ionColour(name: string, main: number, on: number, shade: number, tint: number) {
  return {
    [`--ion-color-${name}`]: hexFromArgb(main),
    [`--ion-color-${name}-rgb`]: rgbTriplet(main),
    [`--ion-color-${name}-contrast`]: hexFromArgb(on),
    [`--ion-color-${name}-contrast-rgb`]: rgbTriplet(on),
    [`--ion-color-${name}-shade`]: hexFromArgb(shade),
    [`--ion-color-${name}-tint`]: hexFromArgb(tint),
  };
}

export function themeVariables(seed: string = SEED_COLOUR): Record<string, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), false, 0);
  return {
    ...ionColour(
      'primary',
      scheme.primary,
      scheme.onPrimary,
      scheme.onPrimaryFixedVariant,
      scheme.primaryFixedDim,
    ),
    ...ionColour(
      'secondary',
      scheme.secondary,
      scheme.onSecondary,
      scheme.onSecondaryFixedVariant,
      scheme.secondaryFixedDim,
    ),
    ...ionColour(
      'tertiary',
      scheme.tertiary,
      scheme.onTertiary,
      scheme.onTertiaryFixedVariant,
      scheme.tertiaryFixedDim,
    ),
    '--ion-background-color': hexFromArgb(scheme.surface),
    '--ion-background-color-rgb': rgbTriplet(scheme.surface),
    '--ion-text-color': hexFromArgb(scheme.onSurface),
    '--ion-text-color-rgb': rgbTriplet(scheme.onSurface),
  };
}

/** The scheme as a style rule for the document's root. */
export function themeRule(seed?: string): string {
  const declarations = Object.entries(themeVariables(seed)).map(
    ([name, value]) => `${name}:${value}`,
  );
  return `html:root{${declarations.join(';')}}`;
}
