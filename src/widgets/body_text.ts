/** The body text of the long documents (the legal texts, the about text): 15 design units, line height 1.57, PT Sans. */
export const BODY_FONT_SIZE = 15;
export const BODY_LINE_HEIGHT = 1.57;
