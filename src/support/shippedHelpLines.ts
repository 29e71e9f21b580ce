import type { HelpLine } from './helpLines';

/**
 * The help lines a build ships with, for when the operator publishes none. Every number was
 * taken from the line's own public page, named in `source`; check them against those pages
 * before each release, as lines change their numbers and hours.
 */
export interface ShippedHelpLine extends HelpLine {
  /** The line's own page that gives these numbers. */
  source: string;
}

export interface ShippedRegion {
  /** The country, as the screen names it. */
  country: string;
  /** The number for the police, ambulance and fire service. */
  emergency: string;
  lines: readonly ShippedHelpLine[];
}

/** A directory of lines in many countries: shown everywhere, after the region's own. */
export const INTERNATIONAL_DIRECTORY: ShippedHelpLine = {
  name: 'Find A Helpline',
  description:
    'A free directory of crisis lines and support services around the world. Choose your country to find a line you can call, text or chat with now.',
  url: 'https://findahelpline.com',
  source: 'https://findahelpline.com',
};

const samaritans = {
  name: 'Samaritans',
  description:
    'Someone to talk to, day or night, whatever you are going through. Free to call, 24 hours a day.',
  phone: '116 123',
};

/** The national lines, by the region code of the device's locale. */
export const SHIPPED_REGIONS: Readonly<Record<string, ShippedRegion>> = {
  US: {
    country: 'the United States',
    emergency: '911',
    lines: [
      {
        name: '988 Suicide & Crisis Lifeline',
        description:
          'Free, confidential support for anyone in distress or crisis, 24 hours a day. Call or text 988.',
        phone: '988',
        sms: '988',
        url: 'https://988lifeline.org',
        source: 'https://988lifeline.org',
      },
    ],
  },
  GB: {
    country: 'the United Kingdom',
    emergency: '999',
    lines: [
      { ...samaritans, url: 'https://www.samaritans.org', source: 'https://www.samaritans.org' },
      {
        name: 'Shout',
        description: 'Free, confidential text support, 24 hours a day. Text SHOUT to 85258.',
        sms: '85258',
        url: 'https://giveusashout.org',
        source: 'https://giveusashout.org',
      },
    ],
  },
  IE: {
    country: 'Ireland',
    emergency: '112',
    lines: [
      {
        ...samaritans,
        url: 'https://www.samaritans.org/ireland/',
        source: 'https://www.samaritans.org/ireland/',
      },
      {
        name: '50808',
        description: 'Free text support in a crisis, 24 hours a day. Text 50808.',
        sms: '50808',
        url: 'https://text50808.ie',
        source: 'https://text50808.ie',
      },
    ],
  },
  CA: {
    country: 'Canada',
    emergency: '911',
    lines: [
      {
        name: '9-8-8 Suicide Crisis Helpline',
        description:
          'If you are thinking about suicide, or worried about someone, call or text 9-8-8, 24 hours a day.',
        phone: '9-8-8',
        sms: '9-8-8',
        url: 'https://988.ca',
        source: 'https://988.ca',
      },
    ],
  },
  AU: {
    country: 'Australia',
    emergency: '000',
    lines: [
      {
        name: 'Lifeline',
        description:
          'Crisis support and suicide prevention, 24 hours a day. Call 13 11 14 or text 0477 13 11 14.',
        phone: '13 11 14',
        sms: '0477 13 11 14',
        url: 'https://www.lifeline.org.au',
        source: 'https://www.lifeline.org.au',
      },
    ],
  },
  NZ: {
    country: 'New Zealand',
    emergency: '111',
    lines: [
      {
        name: '1737, Need to talk?',
        description:
          'Free call or text 1737 any time, to talk with a trained counsellor, 24 hours a day.',
        phone: '1737',
        sms: '1737',
        url: 'https://1737.org.nz',
        source: 'https://1737.org.nz',
      },
    ],
  },
};

// 112 reaches the emergency services throughout the European Union (and in the EEA and
// Switzerland), where the build ships no national line.
const EUROPEAN_112 = new Set(
  'AT BE BG HR CY CZ DK EE FI FR DE GR HU IT LV LT LU MT NL PL PT RO SK SI ES SE IS LI NO CH'.split(
    ' ',
  ),
);

/** The emergency number of a region, or null where the build does not know it. */
export function emergencyNumberOf(region: string | null): string | null {
  if (!region) return null;
  return SHIPPED_REGIONS[region]?.emergency ?? (EUROPEAN_112.has(region) ? '112' : null);
}

/** The region's own lines (none where the build ships none), then the directory. */
export function shippedHelpLinesFor(region: string | null): HelpLine[] {
  const national = region ? (SHIPPED_REGIONS[region]?.lines ?? []) : [];
  return [...national, INTERNATIONAL_DIRECTORY].map(({ source: _source, ...line }) => line);
}
