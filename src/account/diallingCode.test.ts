import { getCountries, getCountryCallingCode } from 'libphonenumber-js';

import { callingCodeOf } from './diallingCode';

describe('callingCodeOf', () => {
  it('gives every region the code the phone number metadata gives it', () => {
    const wrong = getCountries().filter((region) => callingCodeOf(region) !== getCountryCallingCode(region));
    expect(wrong).toEqual([]);
  });

  it.each(['', 'ZZ', 'us', '001', 'USA'])('knows no code for %p', (region) => {
    expect(callingCodeOf(region)).toBe('');
  });
});
