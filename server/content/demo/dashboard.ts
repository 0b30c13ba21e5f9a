/*
 * Supplies the single dashboard row, which replaceContent writes under id 1 in place of the
 * previous one.
 */
import type { DashboardSettings } from '../content-store';

export const demoDashboard: DashboardSettings = {
  title: 'Tavrin',
  message: 'Peace be with you',
  backgroundPath: '/api/assets/home-bg.jpg',
  brevelsBackgroundPath: '/api/assets/background-app.jpg',
  ctaId: 'daily-brevel',
  musicPath: '/api/assets/audio/gathering-theme.mp3',
};
