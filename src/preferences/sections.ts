// The sections of the settings page, top to bottom. A further section is one entry here: its
// heading and the component that draws its body (which may keep a state object of its own).
import type { ComponentType } from 'react';

export interface SettingsSection {
  /** The section's heading, also its accessible name. */
  readonly title: string;
  readonly Body: ComponentType;
}

export const settingsSections: ReadonlyArray<SettingsSection> = [];
