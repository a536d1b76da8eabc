/**
 * The longest note text, in UTF-16 units as the editor's text field counts them: the editor stops
 * there, and a backup entry whose text is longer is refused.
 */
export const NOTE_MAX_LENGTH = 1000;
