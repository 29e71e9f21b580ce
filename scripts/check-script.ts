/**
 * Checks a guide script for authoring faults and prints them by cell.
 *
 *   npm run check-script                      content/guide/MainFlow.csv
 *   npm run check-script -- a.csv b.csv       CSV exports of the sheet
 *   npm run check-script -- --live            the live sheet, through the Sheets values request
 *
 * --live reads KINWELL_SHEETS_BASE_URL, KINWELL_SHEET_ID, KINWELL_SHEETS_API_KEY (the local
 * backend's stand-ins when unset) and KINWELL_SHEET_NAME (default "MainFlow"). The live sheet
 * is what phones read, so there an audio address on loopback or a private network is an error.
 * Exit status: 0 no errors, 1 errors found, 2 the script could not be read.
 */
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { formatReport, parseCsv, validateScript } from '../src/guide/validator';
import { readDeploymentSettings } from '../src/core/config/settings/schema';

const DEFAULT_FILE = 'content/guide/MainFlow.csv';
const AUDIO_DIR = path.resolve(__dirname, '../content/guide/audio');
const DEFAULT_SHEET = 'MainFlow';
const REQUEST_TIMEOUT_MS = 20_000;

class ReadFailure extends Error {}

function out(text: string): void {
  process.stdout.write(text);
}

async function readCsvFile(file: string): Promise<string[][]> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    throw new ReadFailure(`Cannot read ${file}: ${(error as Error).message}`);
  }
  try {
    return parseCsv(text);
  } catch (error) {
    throw new ReadFailure(`${file} is not valid CSV: ${(error as Error).message}`);
  }
}

interface Source {
  label: string;
  rows: unknown[][];
  isLive: boolean;
}

async function readLiveSheet(): Promise<Source> {
  let settings: ReturnType<typeof readDeploymentSettings>['googleSheet'];
  try {
    settings = readDeploymentSettings(process.env).googleSheet;
  } catch (error) {
    throw new ReadFailure((error as Error).message);
  }
  const sheetName = process.env.KINWELL_SHEET_NAME?.trim() || DEFAULT_SHEET;
  // The same values request the app makes, for the whole sheet at once.
  const base = `${settings.baseURL}${settings.spreadId}/values/${encodeURIComponent(sheetName)}!a:z`;
  const address = `${base}?majorDimension=ROWS&key=${encodeURIComponent(settings.apiKey)}`;
  // The key never goes into a message.
  const shown = `${base}?majorDimension=ROWS`;
  let response: Response;
  try {
    response = await fetch(address, {
      headers: { 'Content-Type': 'application/json' },
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
  } catch (error) {
    throw new ReadFailure(`The sheet request to ${shown} failed: ${(error as Error).message}`);
  }
  if (!response.ok) {
    throw new ReadFailure(`The sheet request to ${shown} answered ${response.status}.`);
  }
  const body = (await response.json().catch(() => null)) as { values?: unknown } | null;
  const values = body?.values ?? [];
  if (!Array.isArray(values) || !values.every((row) => Array.isArray(row))) {
    throw new ReadFailure(`The sheet request to ${shown} gave no list of rows.`);
  }
  return { label: `sheet ${sheetName}`, rows: values as unknown[][], isLive: true };
}

async function main(argv: string[]): Promise<number> {
  if (argv.includes('--help') || argv.includes('-h')) {
    out('Usage: npm run check-script -- [--live] [file.csv ...]\n');
    return 0;
  }
  const live = argv.includes('--live');
  const unknown = argv.filter((arg) => arg.startsWith('-') && arg !== '--live');
  if (unknown.length > 0) {
    process.stderr.write(`Unknown option ${unknown.join(', ')}; see --help.\n`);
    return 2;
  }
  const files = argv.filter((arg) => !arg.startsWith('-'));
  const sources: (() => Promise<Source>)[] = [];
  if (live) sources.push(readLiveSheet);
  if (files.length > 0 || !live) {
    for (const file of files.length > 0 ? files : [DEFAULT_FILE]) {
      sources.push(async () => ({
        label: path.normalize(file),
        rows: await readCsvFile(file),
        isLive: false,
      }));
    }
  }

  let status = 0;
  for (const source of sources) {
    try {
      const { label, rows, isLive } = await source();
      const report = validateScript(rows, {
        // Phones read the live sheet: its recordings must be on a public host.
        publicAudioOnly: isLive,
        // Recordings of the local backend must be in the folder it serves.
        localAudioExists: (file) => !file.includes('..') && existsSync(path.join(AUDIO_DIR, file)),
      });
      out(formatReport(report, label));
      if (report.errors.length > 0) status = Math.max(status, 1);
    } catch (error) {
      if (!(error instanceof ReadFailure)) throw error;
      process.stderr.write(`${error.message}\n`);
      status = 2;
    }
  }
  return status;
}

main(process.argv.slice(2)).then(
  (status) => {
    process.exitCode = status;
  },
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
    process.exitCode = 2;
  },
);
