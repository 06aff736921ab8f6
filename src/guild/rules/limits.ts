// The limits of what a guild action carries, shared by the screens and the operation's declaration.
export const MOTD_MAX = 200;
export const DESCRIPTION_MAX = 300;
export const NOTE_MAX = 120;
export const MIN_LEVEL_MAX = 10_000;
/** a guild or mail id as the backend makes them: letters, digits, "_" and "-" */
export const GUILD_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
/** a character name as the game makes them */
export const MEMBER_NAME_PATTERN = /^[A-Za-z]{3,12}$/;
/** an invitation's recipient: 3 to 12 letters, the first upper case, the rest lower case */
export const RECIPIENT_PATTERN = /^[A-Z][a-z]{2,11}$/;
