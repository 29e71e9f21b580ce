interface GlobalErrorUtils {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

/**
 * Hands every uncaught failure to `listener` until the returned stop is called.
 * The handler stays in React Native's chain and passes every failure on, so a
 * handler installed after it (the crash reporter's) keeps working.
 */
export function catchEarlyErrors(listener: (error: unknown) => void): () => void {
  const utils = (globalThis as { ErrorUtils?: GlobalErrorUtils }).ErrorUtils;
  if (!utils) return () => undefined;
  let active = true;
  const previous = utils.getGlobalHandler();
  utils.setGlobalHandler((error, isFatal) => {
    if (active) listener(error);
    previous(error, isFatal);
  });
  return () => {
    active = false;
  };
}
