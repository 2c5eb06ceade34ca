/** The preferences key that holds the composer's chosen region code. */
export const countryCodeKey = 'countryCode';
