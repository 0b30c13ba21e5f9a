/**
 * What a list marks its own scroller with, so that a refresher above it reads that scroller's top
 * (the toolkit's name for a content box's own scroller).
 */
export const SCROLL_HOST_CLASS = 'ion-content-scroll-host';
