/*
 * Checks that each phone number comes from the firm file unless its own environment variable
 * overrides it. Every case reloads `phoneNumbers` under a prepared environment, since the numbers
 * are fixed when that module loads.
 */
import { FIRM } from './firm';

const SETTINGS = {
  dashboard: 'EXPO_PUBLIC_DASHBOARD_CALL_NUMBER',
  menu: 'EXPO_PUBLIC_MENU_CALL_NUMBER',
  enquiryText: 'EXPO_PUBLIC_ENQUIRY_CALL_TEXT',
  enquiryCall: 'EXPO_PUBLIC_ENQUIRY_CALL_NUMBER',
  documentRequestCall: 'EXPO_PUBLIC_DOCUMENT_REQUEST_CALL_NUMBER',
} as const;

/** The numbers as a build with these settings (and no others) fixes them. */
function numbersBuiltWith(settings: Partial<Record<string, string>>) {
  // A copy, because the lines below change `process.env` itself.
  const saved = { ...process.env };
  for (const variable of Object.values(SETTINGS)) delete process.env[variable];
  Object.assign(process.env, settings);
  try {
    let numbers: typeof import('./phoneNumbers').PHONE_NUMBERS | undefined;
    // A fresh module registry makes the module run again; a cached one would keep the numbers of
    // an earlier case.
    jest.isolateModules(() => {
      numbers = jest.requireActual<typeof import('./phoneNumbers')>('./phoneNumbers').PHONE_NUMBERS;
    });
    return numbers;
  } finally {
    // Restored even when loading throws, so no setting leaks into the next case.
    process.env = saved;
  }
}

describe("the firm's phone numbers", () => {
  it("default to the firm file's", () => {
    expect(numbersBuiltWith({})).toEqual(FIRM.phones);
  });

  it.each(Object.entries(SETTINGS))('%s is set by %s, which wins over the firm file', (name, variable) => {
    const numbers = numbersBuiltWith({ [variable]: '02 9999 0000' });
    expect(numbers?.[name as keyof typeof SETTINGS]).toBe('02 9999 0000');
    const others = Object.keys(SETTINGS).filter((other) => other !== name);
    // Catches a variable wired to more than one number.
    for (const other of others) expect(numbers?.[other as keyof typeof SETTINGS]).not.toBe('02 9999 0000');
  });
});
