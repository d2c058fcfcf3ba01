// The farm and its users keep Beijing time, UTC+8 all year (China has had no daylight saving
// since 1991): its days, its hours and the dates in its texts and order numbers count from it,
// whatever the zone of the machine the backend runs on.
export const BEIJING_OFFSET = 8 * 3600

/** the moment `sec` on Beijing's wall clock, to be read with the Date's getUTC… fields */
export const beijingWall = (sec: number): Date => new Date((sec + BEIJING_OFFSET) * 1000)
