/**
 * The frame the local backend's commands share: `--name value` or `--name=value` flags, the
 * usage and exit code 2 on a wrong call, the result's line and 0 on success, the error's text
 * and 1 on a failure.
 */
export type Flags<Name extends string> = Partial<Record<Name, string>>;

/** The known flags' values; an unknown flag or one without a value is an error. */
export function parseFlags<Name extends string>(
  argv: readonly string[],
  names: readonly Name[],
): Flags<Name> {
  const flags: Flags<Name> = {};
  for (let i = 0; i < argv.length; i += 1) {
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    const name = flag.slice(2) as Name;
    if (!flag.startsWith('--') || !names.includes(name)) {
      throw new Error(`Unknown argument ${argv[i]}.`);
    }
    const value = inline ?? argv[i + 1];
    if (value === undefined || value.startsWith('--')) throw new Error(`${flag} needs a value.`);
    flags[name] = value;
    if (inline === undefined) i += 1;
  }
  return flags;
}

export interface Command<Name extends string, Required extends Name> {
  usage: string;
  flags: readonly Name[];
  /** Flags without which the command only prints its usage. */
  required: readonly Required[];
  /** Does the work; completes with the line to print. */
  run(flags: Flags<Name> & Record<Required, string>): Promise<string>;
}

/** Runs the command on this process's arguments and sets its exit code. */
export async function commandMain<Name extends string, Required extends Name>(
  command: Command<Name, Required>,
  argv: readonly string[] = process.argv.slice(2),
): Promise<number> {
  let flags: Flags<Name>;
  try {
    flags = parseFlags(argv, command.flags);
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n${command.usage}\n`);
    return 2;
  }
  if (!command.required.every((name) => flags[name])) {
    process.stderr.write(`${command.usage}\n`);
    return 2;
  }
  try {
    const line = await command.run(flags as Flags<Name> & Record<Required, string>);
    process.stdout.write(`${line}\n`);
    return 0;
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    return 1;
  }
}

export function runCommand<Name extends string, Required extends Name>(
  command: Command<Name, Required>,
): void {
  void commandMain(command).then((code) => {
    process.exitCode = code;
  });
}
