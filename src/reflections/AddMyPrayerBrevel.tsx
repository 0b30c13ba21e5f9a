import { TitledPage } from '../controls/TitledPage';

export default function AddMyPrayerBrevel(_props: { postId?: string | undefined }) {
  return <TitledPage title="AddMyPrayerBrevel" />;
}
