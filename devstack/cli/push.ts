import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';

import { checkPushMessage } from '../push';
import { settingsFromEnv } from '../settings';

/**
 * Sends a push to a topic through the running local push hub:
 *
 *   npm run push -- --topic all --file devstack/examples/push-message.json [--hub http://127.0.0.1:8085]
 *
 * The file holds {"notification"?: {title, body}, "data": <notification record>}.
 * The hub address defaults to DEVSTACK_HUB_URL, then to the local services port.
 */
export interface SendPushResult {
  messageId: string;
  delivered: number;
  queued: number;
}

export async function sendPush(
  hubUrl: string,
  topic: string,
  message: unknown,
): Promise<SendPushResult> {
  const problems = checkPushMessage(message);
  if (problems.length > 0)
    throw new Error(`The message is not a push record: ${problems.join(' ')}`);
  let response: Response;
  try {
    response = await fetch(new URL('/push/send', hubUrl), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ topic, message }),
      signal: AbortSignal.timeout(10_000),
    });
  } catch (error) {
    throw new Error(
      `The push hub at ${hubUrl} cannot be reached (is \`npm run backend\` running?): ${
        error instanceof Error ? error.message : String(error)
      }`,
    );
  }
  const text = await response.text();
  if (!response.ok) {
    let reason = text;
    try {
      reason = (JSON.parse(text) as { error?: { message?: string } }).error?.message ?? text;
    } catch {
      // Not JSON: keep the text.
    }
    throw new Error(`The push hub refused the push (${response.status}): ${reason}`);
  }
  return JSON.parse(text) as SendPushResult;
}

interface Args {
  topic?: string;
  file?: string;
  hub?: string;
}

function parseArgs(argv: string[]): Args {
  const args: Args = {};
  for (let i = 0; i < argv.length; i += 1) {
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    const value = inline ?? argv[i + 1];
    if (flag === '--topic' || flag === '--file' || flag === '--hub') {
      if (value === undefined || value.startsWith('--')) throw new Error(`${flag} needs a value.`);
      args[flag.slice(2) as keyof Args] = value;
      if (inline === undefined) i += 1;
    } else {
      throw new Error(`Unknown argument ${argv[i]}.`);
    }
  }
  return args;
}

const USAGE =
  'Usage: npm run push -- --topic <all|development|test_notification> --file <message.json> [--hub <url>]';

async function main(): Promise<number> {
  let args: Args;
  try {
    args = parseArgs(process.argv.slice(2));
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n${USAGE}\n`);
    return 2;
  }
  if (!args.topic || !args.file) {
    process.stderr.write(`${USAGE}\n`);
    return 2;
  }
  try {
    const local = settingsFromEnv();
    const hub =
      args.hub ?? process.env.DEVSTACK_HUB_URL ?? `http://${local.host}:${local.ports.services}`;
    const message: unknown = JSON.parse(await readFile(resolve(args.file), 'utf8'));
    const result = await sendPush(hub, args.topic, message);
    process.stdout.write(
      `Sent ${result.messageId} to topic "${args.topic}": ${result.delivered} device(s) live, ${result.queued} held until they connect.\n`,
    );
    return 0;
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    return 1;
  }
}

if (require.main === module) {
  void main().then((code) => {
    process.exitCode = code;
  });
}
