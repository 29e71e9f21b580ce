import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';

import { checkPushMessage } from '../push';
import { settingsFromEnv } from '../settings';
import { runCommand } from './command';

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

if (require.main === module) {
  runCommand({
    usage:
      'Usage: npm run push -- --topic <all|development|test_notification> --file <message.json> [--hub <url>]',
    flags: ['topic', 'file', 'hub'],
    required: ['topic', 'file'],
    async run(args) {
      const local = settingsFromEnv();
      const hub =
        args.hub ?? process.env.DEVSTACK_HUB_URL ?? `http://${local.host}:${local.ports.services}`;
      const message: unknown = JSON.parse(await readFile(resolve(args.file), 'utf8'));
      const result = await sendPush(hub, args.topic, message);
      return `Sent ${result.messageId} to topic "${args.topic}": ${result.delivered} device(s) live, ${result.queued} held until they connect.`;
    },
  });
}
