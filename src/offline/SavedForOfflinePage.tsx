// The page that holds the list of what is saved for offline, opened from a list that could not be
// loaded without a network.
import { TitledPage } from '../controls/TitledPage';
import { ServerUtil } from '../service/ServerUtil';
import { SavedForOffline } from './SavedForOffline';
import './SavedForOffline.css';

export default function SavedForOfflinePage() {
  return (
    <TitledPage title="Saved for offline" backgroundImageUrl={new ServerUtil().appBackgroundUrl}>
      <div className="saved-offline-page">
        <SavedForOffline />
      </div>
    </TitledPage>
  );
}
