import { TitledPage } from '../controls/TitledPage';

export default function DailyBrevelDetail(_props: { postId?: string | undefined }) {
  return <TitledPage title="DailyBrevelDetail" />;
}
