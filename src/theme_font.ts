/** The family under which the text font is loaded; the splash, which draws no text, needs no theme. */
export const customFont = 'Custom';
