// The SQL of a user's own sheep, kept free of imports so that every area can read it.

/**
 * The user's sheep (adopted alone, or joined) that meet `filter`: the adopter's and the
 * partner's, each read through its own index, never through everybody's sheep in a state.
 * Bound with ownedArgs.
 */
export const ownedSheep = (filter: string) => `SELECT * FROM sheep WHERE user_id = ? AND ${filter}
  UNION ALL SELECT * FROM sheep WHERE partner_id = ? AND user_id <> ? AND ${filter}`
export const ownedArgs = (userId: number, values: unknown[] = []) => [userId, ...values, userId, userId, ...values]
