// The sections of the settings page, top to bottom. A further section is one entry here: its
// heading and the component that draws its body (which may keep a state object of its own).
import type { ComponentType } from 'react';
import { SavedForOffline } from '../offline/SavedForOffline';
import { DailyReminderSection } from './DailyReminderSection';
import { TextSizeSection } from './TextSizeSection';

export interface SectionProps {
  /** The id of the section's heading, for a control that the heading names. */
  readonly headingId: string;
}

export interface SettingsSection {
  /** The section's heading, also its accessible name. */
  readonly title: string;
  readonly Body: ComponentType<SectionProps>;
}

export const settingsSections: ReadonlyArray<SettingsSection> = [
  { title: 'Text size', Body: TextSizeSection },
  { title: 'Daily reminder', Body: DailyReminderSection },
  { title: 'Saved for offline', Body: SavedForOffline },
];
