/*
 * Pins down which texts the two sign-in field patterns accept, one table row per text, with rows
 * chosen at the edges of each pattern.
 */
import { mobilevalidate, validateEmail } from './validation';

describe('validateEmail', () => {
  it.each`
    text                               | valid
    ${'olivia.bennett@example.com'}    | ${true}
    ${'  olivia@example.com  '}        | ${true}
    ${'a.b.c@sub.example.co'}          | ${true}
    ${'"odd person"@example.com'}      | ${true}
    ${'x@[10.0.0.999]'}                | ${true}
    ${'first-last+tag@my-firm.com.au'} | ${true}
    ${'olivia@example'}                | ${false}
    ${'olivia@example.c'}              | ${false}
    ${'olivia@example.c0m'}            | ${false}
    ${'.olivia@example.com'}           | ${false}
    ${'olivia.@example.com'}           | ${false}
    ${'oli..via@example.com'}          | ${false}
    ${'oli via@example.com'}           | ${false}
    ${'oli,via@example.com'}           | ${false}
    ${'""@example.com'}                | ${false}
    ${'olivia@@example.com'}           | ${false}
    ${'x@[10.0.0]'}                    | ${false}
    ${'olivia@exa_mple.com'}           | ${false}
    ${''}                              | ${false}
  `('"$text" → $valid', ({ text, valid }) => {
    expect(validateEmail(text)).toBe(valid);
  });
});

describe('mobilevalidate', () => {
  // Each parenthesis is optional by itself, so an unpaired one passes. A group takes at most one
  // separator, which rules out the double blank, and unlike the address the number is not trimmed,
  // so a leading blank fails.
  it.each`
    text                | valid
    ${'0412345678'}     | ${true}
    ${'041 234 5678'}   | ${true}
    ${'041-234-5678'}   | ${true}
    ${'041.234.5678'}   | ${true}
    ${'(041) 234-5678'} | ${true}
    ${'(041234-5678'}   | ${true}
    ${'041)2345678'}    | ${true}
    ${'041  234 5678'}  | ${false}
    ${' 0412345678'}    | ${false}
    ${'+61412345678'}   | ${false}
    ${'+0412345678'}    | ${false}
    ${'04123456789'}    | ${false}
    ${'1234567'}        | ${false}
    ${'041-234-567a'}   | ${false}
  `('"$text" → $valid', ({ text, valid }) => {
    expect(mobilevalidate(text)).toBe(valid);
  });
});
