/** A clock face with a turning arrow: the history of plays. */
export const HISTORY_ICON = "M3.5 12a8.5 8.5 0 1 0 2.5-6M3.5 4v4h4M12 7.5V12l3 2";
/** An arrow pointing on. */
export const FORWARD_ICON = "M5 12h14M13 6l6 6-6 6";
