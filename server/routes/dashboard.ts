/*
 * Answers with the home screen's texts and media links, read as one record through the keyed
 * replies.
 */
import { defineEndpoint } from '../api/endpoint';
import { refusal } from '../api/replies';
import { getDashboard } from '../content/content-store';

export const getDashboardData = defineEndpoint({
  file: 'getDashboard.php',
  members: [],
  answer: (_request, { db, urls, replies }) =>
    replies.get('dashboard', async () => {
      const dashboard = await getDashboard(db);
      // This refusal is made inside the builder, so it passes through the same 'dashboard' entry
      // as a real screen instead of being added afterwards.
      if (!dashboard) return refusal('The home screen has not been set up yet.');
      return {
        Status: '1',
        DashTitle: dashboard.title,
        DashMessage: dashboard.message,
        DashBackgroundImage: urls.mediaFile(dashboard.backgroundPath),
        DashCTADID: dashboard.ctaId,
        MusicFile: urls.mediaFile(dashboard.musicPath),
        BrevelsBackgroundImage: urls.mediaFile(dashboard.brevelsBackgroundPath),
      };
    }),
});
