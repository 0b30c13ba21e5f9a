// The home screen: the community's title and message over its picture, the home player, the
// "PRAY" button and the side menu that reaches every other screen.
import { IonContent } from '@ionic/react';
import { ScreenState, type RebuildScope } from '../app/ScreenState';
import { useScreen } from '../app/useScreen';
import type { Route } from '../app/routes';
import { transportOwners, type AudioPlayerProps } from '../controls/audioTransport';
import { COMMUNITY_ARTIST } from '../controls/nowPlaying';
import { ScreenPlayerBar, screenTransport } from '../controls/ScreenAudio';
import { FaGlyph } from '../controls/FaGlyph';
import { IconButton } from '../controls/IconButton';
import { Picture } from '../controls/Picture';
import { TapArea } from '../controls/TapArea';
import { schedule, useLater } from '../controls/useLater';
import { createAudioPlayer, type AudioPlayer } from '../platform/audioPlayer';
import type { PageHandle } from '../platform/navigator';
import { defaultAudioUrl, donationPageUrl } from '../settings';
import { ServerUtil } from '../service/ServerUtil';
import {
  asObject,
  decodeReply,
  describeFailure,
  isJsonObject,
  optionalText,
  requiredText,
  type JsonObject,
} from '../service/replies';
import { clearLogin, obtainPreferences, USER_ID_KEY } from '../service/loginStore';
import { onLoginForgotten } from '../service/endedSession';
import { debugLog } from '../platform/debugLog';
import type { HttpReply } from '../platform/http';
import { SideMenu, type DrawerKey, type MenuEntry } from './SideMenu';
import { takeEarlyDashboard } from './earlyDashboard';
import { useFrameTakeover } from './homeFrame';
import './Dashboard.css';

const homeAudio = transportOwners.home;

/** Ionicons' menu outline (MIT), in its 512-unit square. */
const MENU_LINES = (
  <path
    d="M88 152h336M88 256h336M88 360h336"
    fill="none"
    stroke="currentColor"
    strokeLinecap="round"
    strokeMiterlimit={10}
    strokeWidth={48}
  />
);

export class _Dashboard extends ScreenState implements AudioPlayerProps {
  /** Opens the side menu of this screen's frame, once the frame is drawn. */
  readonly pageKey: DrawerKey = { current: null };
  readonly serverUtil = new ServerUtil();
  errorMessage = '';
  userId = '';
  dashTitle = '';
  dashMessage = '';
  backgroundImageUrl = '';
  brevelsBackgroundUrl = '';
  dashCtaId = '';
  musicFile = '';
  maxDuration = 100;
  currentPosition = 0;
  positionLabel = homeAudio.initialLabel;
  isPlaying = false;
  isStarted = false;
  readonly audioPlayer: AudioPlayer = createAudioPlayer();
  /** Reply values are in the fields but not yet drawn: the next rebuild redraws the screen. */
  private takenOverUnshown = false;
  /** The panel's redraws wait for an idle moment while a navigation's stop is under way. */
  private playerRedrawWaits = false;
  readonly transport = screenTransport(
    this,
    this.audioPlayer,
    homeAudio,
    () => this.musicFile || defaultAudioUrl,
    {
      nowPlaying: {
        metadata: () => ({
          title: this.dashTitle || COMMUNITY_ARTIST,
          artist: COMMUNITY_ARTIST,
          album: '',
          artwork: this.backgroundImageUrl,
        }),
      },
    },
  );

  constructor(page: PageHandle) {
    super(page);
    void this.getCredential();
    // A home screen rebuilt beneath others after a reload loads once it is shown again.
    page.whenShown(() => void this.getDashboardData());
  }

  /** A login forgotten because the service ended its session: the menu offers "Log In". */
  private readonly stopForgetting = onLoginForgotten(() => this.setState(() => (this.userId = '')));

  override initState(): void {
    this.dashMessage = 'Loading...';
    this.transport.subscribe(homeAudio.reports);
  }

  override dispose(): void {
    this.stopForgetting();
    this.transport.release();
    super.dispose();
  }

  override setState(change?: () => void, scope: RebuildScope = 'screen'): void {
    if (scope === 'player' && this.playerRedrawWaits && !this.takenOverUnshown) {
      // The panel is covered: its values change now, and it is redrawn once the browser is idle.
      change?.();
      schedule('idle', () => super.setState(undefined, 'player'));
      return;
    }
    super.setState(change, this.takenOverUnshown ? 'screen' : scope);
    this.takenOverUnshown = false;
  }

  async getDashboardData(): Promise<void> {
    try {
      const file = this.serverUtil.endpoint('GetDashboardData');
      // The first home screen takes the reply to the request the page sent while loading.
      const sent = takeEarlyDashboard() ?? this.serverUtil.webPost({}, file);
      let received: HttpReply;
      try {
        received = await sent;
      } catch (error) {
        // Without the service, the last reply kept on the device is drawn, if there is one.
        if (await this.drawLastReply()) return;
        throw error;
      }
      const decoded = decodeReply(received);
      if (decoded === null || this.disposed) return;
      const reply = asObject(decoded);
      this.errorMessage = '';
      this.takeOver(reply);
      this.setState();
      this.keepReply(reply);
    } catch (error) {
      this.errorMessage =
        'An error occur trying to get prayer post information: Please try again.' +
        describeFailure(error);
      debugLog(this.errorMessage);
    }
  }

  /**
   * Takes the reply's values over one by one: a missing key stops the update before the rebuild,
   * and what was taken over shows with the next rebuild, whatever asks for it.
   */
  private takeOver(reply: JsonObject): void {
    const brevelsBackground =
      optionalText(reply, 'BrevelsBackgroundImage') || this.serverUtil.appBackgroundUrl;
    this.takenOverUnshown = true;
    this.dashTitle = requiredText(reply, 'DashTitle');
    this.dashMessage = requiredText(reply, 'DashMessage');
    this.backgroundImageUrl = requiredText(reply, 'DashBackgroundImage');
    this.brevelsBackgroundUrl = `${brevelsBackground}?time=${Date.now()}`;
    this.dashCtaId = requiredText(reply, 'DashCTADID');
    this.musicFile = requiredText(reply, 'MusicFile');
  }

  /** Keeps a complete reply and its picture on the device, in the background. */
  private keepReply(reply: JsonObject): void {
    const picture = this.backgroundImageUrl || this.serverUtil.homeBackgroundUrl;
    void import('../offline/savedLibrary')
      .then(({ keepDashboard }) => keepDashboard(reply, picture))
      .catch((error: unknown) => debugLog('dashboard not kept for offline', error));
    this.keptPicture = picture;
    this.followKeptPicture();
  }

  /** The picture of the reply from the service, kept for offline; none while none has come. */
  private keptPicture: string | undefined;
  /** The picture behind the screen that has loaded from the network. */
  private shownPicture: string | undefined;

  /** The picture behind the screen has loaded from the network. */
  backgroundShown(): void {
    this.shownPicture = this.backgroundImageUrl;
    this.followKeptPicture();
  }

  /**
   * Once the picture kept for offline has been shown from the network, the kept copy follows it
   * (it may have changed at the same address), when the browser is idle: once per reply.
   */
  private followKeptPicture(): void {
    const picture = this.keptPicture;
    if (picture === undefined || picture !== this.shownPicture) return;
    this.keptPicture = undefined;
    schedule('idle', () => {
      void import('../offline/savedLibrary')
        .then(({ refreshKeptPicture }) => refreshKeptPicture(picture))
        .catch((error: unknown) => debugLog('kept home picture not refreshed', error));
    });
  }

  /** Draws the last reply kept on the device; false when none is kept or it cannot be read. */
  private async drawLastReply(): Promise<boolean> {
    try {
      const { lastDashboard } = await import('../offline/savedLibrary');
      const last = await lastDashboard();
      if (!isJsonObject(last) || this.disposed) return false;
      this.takeOver(last);
      this.setState();
      return true;
    } catch (error) {
      debugLog('kept dashboard not read', error);
      return false;
    }
  }

  /** The picture behind the screen: the reply's, or the home background until one arrives. */
  get backgroundForBuild(): string {
    if (this.backgroundImageUrl === '') this.backgroundImageUrl = this.serverUtil.homeBackgroundUrl;
    return this.backgroundImageUrl;
  }

  openDrawerEvent(): void {
    this.pageKey.current?.open();
  }

  async getCredential(): Promise<void> {
    try {
      const store = await obtainPreferences();
      this.setState(() => (this.userId = store.getString(USER_ID_KEY) ?? ''));
    } catch (error) {
      debugLog('stored login not read', error);
    }
  }

  async logoutUser(): Promise<void> {
    try {
      const store = await obtainPreferences();
      const authorId = store.getString(USER_ID_KEY);
      this.setState(() => {
        clearLogin(store);
        this.userId = '';
      });
      if (authorId) this.endSession(authorId);
    } catch (error) {
      debugLog('log-out not stored', error);
    }
  }

  /**
   * Asks the service to end the session too, without waiting: a service without the endpoint, or
   * none at all, leaves the member logged out on this device all the same.
   */
  private endSession(authorId: string): void {
    const file = this.serverUtil.endpoint('LogoutUser');
    this.serverUtil
      .webPost({ authorId }, file)
      .catch((error: unknown) => debugLog('session not ended on the service', error));
  }

  /** The account entry: "Log In" or "Log Out". */
  showLoginButton(): MenuEntry {
    return this.userId === ''
      ? { text: 'Log In', onTap: () => this.showLogin() }
      : { text: 'Log Out', onTap: () => void this.logoutUser() };
  }

  /** The member entry, or nothing when nobody is logged in. */
  showMemberDashboardButton(): MenuEntry | undefined {
    return this.userId === ''
      ? undefined
      : { text: 'Member Dashboard', onTap: () => this.showMemberDashboard() };
  }

  playAudioButton(file: string): Promise<void> {
    void file; // the transport picks musicFile, or the default audio, anew at each press
    return this.transport.press();
  }

  stopAudioButton(): Promise<void> {
    return this.transport.stop();
  }

  /**
   * The player is told to stop at once; the reset of the panel, which the page pushed in the same
   * tap covers, is drawn a moment later, so that it does not hold back that page's first frame.
   */
  private navigate(route: Route): void {
    this.playerRedrawWaits = true;
    void this.stopAudioButton().finally(() => (this.playerRedrawWaits = false));
    this.page.push(route);
  }

  showDashboard(): void {
    this.navigate({ screen: 'Dashboard' });
  }

  showDailyBrevel(): void {
    this.navigate({ screen: 'DailyBrevel' });
  }

  showMyPrayers(): void {
    this.navigate({ screen: 'MyPrayers' });
  }

  showCommunityPrayers(): void {
    this.navigate({ screen: 'CommunityPrayers' });
  }

  showMusicList(): void {
    this.navigate({ screen: 'MyMusic' });
  }

  showContactUs(): void {
    this.navigate({ screen: 'ContactUs' });
  }

  /** The member's own settings for this device: an entry of ours, beside the contact page. */
  showSettings(): void {
    this.navigate({ screen: 'Settings' });
  }

  showMemberDashboard(): void {
    this.navigate({ screen: 'MemberDashboard' });
  }

  showLogin(): void {
    this.navigate({ screen: 'LoginMember' });
  }

  showMakeDonation(): void {
    this.serverUtil.launchInBrowser(donationPageUrl).catch((error: unknown) => debugLog(error));
  }
}

export function Dashboard() {
  const state = useScreen((page) => new _Dashboard(page));
  useFrameTakeover();
  // Drawn a part a task, the placeholder frame standing in until the last: the bar, the body,
  // then the player and the PRAY button.
  const barDue = useLater();
  return <SideMenu state={state}>{barDue && <DashboardBody state={state} />}</SideMenu>;
}

function DashboardBody({ state }: { state: _Dashboard }) {
  const bodyDue = useLater();
  return (
    <>
      <header className="dashboard__header" role="banner">
        <IconButton
          kind="bar"
          label="Menu"
          className="dashboard__menu-button"
          onTap={() => state.openDrawerEvent()}
        >
          <svg viewBox="0 0 512 512" width="30" height="30" aria-hidden="true">
            {MENU_LINES}
          </svg>
        </IconButton>
        <h1 className="dashboard__title-bar-text">Home</h1>
        <Picture className="dashboard__logo" src="assets/tavrin-white-logo.svg" alt="Tavrin Logo" />
      </header>
      {bodyDue && (
        <IonContent className="dashboard__content" scrollY forceOverscroll>
          <div className="dashboard__block">
            <Picture
              className="dashboard__background"
              src={state.backgroundForBuild}
              onLoad={() => state.backgroundShown()}
            />
            <div className="dashboard__title">{state.dashTitle}</div>
            <div className="dashboard__message">{state.dashMessage}</div>
            <div className="dashboard__gap-10" />
            <DashboardControls state={state} />
          </div>
        </IonContent>
      )}
    </>
  );
}

function DashboardControls({ state }: { state: _Dashboard }) {
  const due = useLater();
  if (!due) return null;
  return (
    <>
      <div className="dashboard__player">
        <ScreenPlayerBar
          screen={state}
          onPress={() => void state.playAudioButton(state.musicFile)}
        />
      </div>
      <div className="dashboard__gap-20" />
      <div className="dashboard__pray">
        <TapArea className="dashboard__pray-button" onTap={() => state.showDailyBrevel()}>
          <FaGlyph style="solid" codePoint={0xf684} className="dashboard__pray-icon" />
          <span className="dashboard__pray-label">PRAY</span>
        </TapArea>
      </div>
    </>
  );
}
