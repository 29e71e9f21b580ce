// The one diagnostic sink. Shipped builds write nothing: failures may carry
// private user data, and nobody reads a phone's console.
type Sink = (context: string, error: unknown) => void;

const isTest = typeof process !== 'undefined' && process.env?.NODE_ENV === 'test';
const enabled = typeof __DEV__ !== 'undefined' && __DEV__ && !isTest;

const devSink: Sink = (context, error) => {
  console.warn(`[kinwell] ${context}`, error);
};
const silent: Sink = () => undefined;

let sink: Sink = enabled ? devSink : silent;

type Logger = {
  /** Records a failure with the label of the operation that met it. */
  (error: unknown, context: string): void;
  error(error: unknown, context: string): void;
  info(message: string, detail?: unknown): void;
};

export const logger: Logger = Object.assign(
  (error: unknown, context: string) => sink(context, error),
  {
    error: (error: unknown, context: string) => sink(context, error),
    info: (message: string, detail?: unknown) => sink(message, detail),
  },
);

/** Lets tests observe what would have been logged. */
export function setLoggerSink(next: Sink | null): void {
  sink = next ?? (enabled ? devSink : silent);
}
