import { TitledPage } from '../controls/TitledPage';

export default function DailyBrevel(_props: { postId?: string | undefined }) {
  return <TitledPage title="DailyBrevel" />;
}
