// Colours of the display components. The greens and blues are dark enough for white text.
export const GREEN = '#2e7d32';
export const ACCENT_GREEN = '#00c853';
export const BLUE = '#1565c0';
export const ACCENT_BLUE = '#2962ff';
export const CORAL = 'rgb(255, 107, 107)';
export const DIVIDER_GREY = '#bdbdbd';

/** The bell picture, served beside the application's index page. */
export const BELL_PICTURE = `${import.meta.env.BASE_URL}assets/images/campana.png`;
