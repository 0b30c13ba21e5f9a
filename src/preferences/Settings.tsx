// The member's settings for this device: one panel per section, then the app's version.
import { ScreenState } from '../app/ScreenState';
import { useScreen } from '../app/useScreen';
import { TitledPage } from '../controls/TitledPage';
import { ServerUtil } from '../service/ServerUtil';
import { settingsSections, type SettingsSection } from './sections';
import './Settings.css';

/**
 * The state behind the page: its fields are filled once, when it is built, and nothing here
 * changes them later.
 */
export class _Settings extends ScreenState {
  readonly serverUtil = new ServerUtil();
  readonly backgroundImageUrl = this.serverUtil.appBackgroundUrl;
  readonly sections: ReadonlyArray<SettingsSection> = settingsSections;

  /** The version line, as the side menu writes it. */
  get versionText(): string {
    return `Ver. ${this.serverUtil.version}`;
  }
}

function Section({ section, index }: { section: SettingsSection; index: number }) {
  // The index keeps the ids apart within the page: the second section gets "settings-section-1".
  // The same id names the section for assistive technology and goes to the body, whose control can
  // then be named by the heading.
  const headingId = `settings-section-${index}`;
  // Bound to a capitalised name because JSX takes a lower-case tag for a plain HTML element.
  const { Body } = section;
  return (
    <section className="settings__section" aria-labelledby={headingId}>
      <h2 id={headingId} className="settings__heading">
        {section.title}
      </h2>
      <Body headingId={headingId} />
    </section>
  );
}

/**
 * Section titles serve as React keys, so no two entries of the list may share one.
 */
export default function Settings() {
  const state = useScreen((page) => new _Settings(page));
  return (
    <TitledPage
      title="Settings"
      backgroundImageUrl={state.backgroundImageUrl}
      backdropColor="#e0f2f1"
      className="settings"
    >
      {state.sections.map((section, index) => (
        <Section key={section.title} section={section} index={index} />
      ))}
      <p className="settings__version">{state.versionText}</p>
    </TitledPage>
  );
}
