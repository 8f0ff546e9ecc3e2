/** A phone a journey runs on: its screen in CSS pixels and the system text size. */
export interface PhoneProfile {
  readonly name: string;
  readonly viewport: { readonly width: number; readonly height: number };
  /** 1 is the default text size; 2 stands in for a phone set to 200 % text. */
  readonly textScale: number;
}

/** A phone as the journeys use it: 412 x 915 CSS pixels at 2.625, default text size. */
export const defaultPhone: PhoneProfile = {
  name: 'default',
  viewport: { width: 412, height: 915 },
  textScale: 1,
};

/** A small, cheap phone with the text size doubled. */
export const smallPhoneLargeText: PhoneProfile = {
  name: 'large-text',
  viewport: { width: 360, height: 640 },
  textScale: 2,
};

const profiles = [defaultPhone, smallPhoneLargeText];

/**
 * The phones a journey file that runs on each phone uses: both, unless E2E_PHONES names some
 * ("default", "large-text", comma-separated), for a quicker run of one of them.
 */
export function journeyPhones(environment: NodeJS.ProcessEnv = process.env): PhoneProfile[] {
  const wanted = environment['E2E_PHONES']
    ?.split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  if (wanted === undefined || wanted.length === 0) return profiles;
  const unknown = wanted.filter((name) => !profiles.some((profile) => profile.name === name));
  if (unknown.length > 0)
    throw new Error(
      `E2E_PHONES names no known phone: ${unknown.join(', ')} (known: ${profiles.map((p) => p.name).join(', ')})`,
    );
  return profiles.filter((profile) => wanted.includes(profile.name));
}
