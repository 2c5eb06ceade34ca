export { countryCatalogue, dialCode, findCountry, type CountryEntry } from './catalogue';
export { CountryFlag } from './flag';
export { flagUrl } from './flags';
