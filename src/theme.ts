// The app's theme colour. Styles read it as the CSS variable `--theme-color`, set once in index.html;
// code that must hand a colour value to an API reads this constant.
export const THEME_COLOR = '#1e73be'
