// Colours of the display components; both greens are dark enough to carry white text.
export const GREEN = '#2e7d32';
export const ACCENT_GREEN = '#00893a';
export const ACCENT_BLUE = '#2962ff';
/** Pending and overdue receipts; dark enough for text on white. */
export const RED = '#d32f2f';

/** The bell picture, served beside the application's index page. */
export const BELL_PICTURE = `${import.meta.env.BASE_URL}assets/images/campana.png`;
