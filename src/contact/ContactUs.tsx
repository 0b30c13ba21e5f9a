// How to reach the community: a mail to its address, its Facebook page, and the sites of its
// country communities. Everything but the picture behind is built in; nothing is fetched.
import { ScreenState } from '../app/ScreenState';
import { useScreen } from '../app/useScreen';
import { FaGlyph } from '../controls/FaGlyph';
import { TitledPage } from '../controls/TitledPage';
import { debugLog } from '../platform/debugLog';
import { asObject, optionalText, type JsonObject } from '../service/replies';
import { ServerUtil } from '../service/ServerUtil';
import { contactEmailAddress, countryCommunities, facebookPageUrl } from '../settings';
import './ContactUs.css';

/** One country community: its name and the address of its site. */
export class KeyValue {
  constructor(
    readonly key?: string,
    readonly value?: string,
  ) {}

  static fromJson(json: JsonObject): KeyValue {
    return new KeyValue(optionalText(json, 'key'), optionalText(json, 'value'));
  }
}

/** One line of the country list, as the page draws it. */
export type ContactControl =
  | { readonly kind: 'name'; readonly text: string }
  | { readonly kind: 'site'; readonly text: string; readonly open: () => void }
  | { readonly kind: 'spacer' };

export const JOIN_TEXT =
  'Interested to join in our activities and events, or want to know more about our communities?\n';

export class _ContactUs extends ScreenState {
  readonly serverUtil = new ServerUtil();
  readonly backgroundImageUrl = this.serverUtil.homeBackgroundUrl;

  /** A new mail to the contact address, with no subject and no body. */
  sendMail(): void {
    this.launch(`mailto:${contactEmailAddress}`);
  }

  openFacebook(): void {
    this.launch(facebookPageUrl);
  }

  /** Three lines per country community, in the configured order: name, site, empty line. */
  GetContactUs(): ContactControl[] {
    const controls: ContactControl[] = [];
    for (const entry of countryCommunities) {
      const community = KeyValue.fromJson(asObject(JSON.parse(entry)));
      const site = community.value ?? '';
      controls.push(
        { kind: 'name', text: ` ${community.key ?? ''}` },
        { kind: 'site', text: ` ${site}`, open: () => this.launch(site) },
        { kind: 'spacer' },
      );
    }
    return controls;
  }

  /** Not waited for; a link the device cannot open changes nothing on the page. */
  private launch(url: string): void {
    this.serverUtil.launchInBrowser(url).catch((error: unknown) => debugLog(error));
  }
}

function ContactLine({ control }: { control: ContactControl }) {
  switch (control.kind) {
    case 'name':
      return (
        <div className="contact-us__line">
          <FaGlyph style="solid" codePoint={0xf277} />
          <span className="contact-us__line-text">{control.text}</span>
        </div>
      );
    case 'site':
      return (
        <div className="contact-us__line">
          <FaGlyph style="solid" codePoint={0xf0ac} />
          <button type="button" className="contact-us__line-text" onClick={control.open}>
            {control.text}
          </button>
        </div>
      );
    case 'spacer':
      return <div className="contact-us__spacer" />;
  }
}

export default function ContactUs() {
  const state = useScreen((page) => new _ContactUs(page));
  return (
    <TitledPage
      title="Contact Us"
      backgroundImageUrl={state.backgroundImageUrl}
      className="contact-us"
    >
      <div className="contact-us__panel">
        <div className="contact-us__question">Got a question, comment, or suggestion?</div>
        <div className="contact-us__buttons">
          <button
            type="button"
            className="contact-us__round"
            aria-label="Mail"
            onClick={() => state.sendMail()}
          >
            <FaGlyph style="solid" codePoint={0xf0e0} />
          </button>
          <button
            type="button"
            className="contact-us__round"
            aria-label="Facebook"
            onClick={() => state.openFacebook()}
          >
            <FaGlyph style="brands" codePoint={0xf09a} />
          </button>
        </div>
        <div className="contact-us__frame">
          <div className="contact-us__join">{JOIN_TEXT}</div>
          {state.GetContactUs().map((control, index) => (
            <ContactLine key={index} control={control} />
          ))}
        </div>
      </div>
    </TitledPage>
  );
}
