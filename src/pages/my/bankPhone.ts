/**
 * The bank card form's phone rule: eleven digits, the first 1, then 3, 5, 8 or 9 and any
 * digit; 4 and 5 to 9; 6 and 1, 2 or 4 to 7; or 7 and 0 to 8.
 */
export const isCardPhone = (phone: string) => /^1(?:[3589]\d|4[5-9]|6[124-7]|7[0-8])\d{8}$/.test(phone)
