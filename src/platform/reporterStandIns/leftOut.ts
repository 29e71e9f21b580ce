/**
 * The crash reporter's optional parts that the phone bundles leave out (metro.config.js maps
 * them to the modules of this folder). The app never turns them on; a call means someone did,
 * and it fails loudly rather than doing nothing.
 */
export function leftOut(feature: string): () => never {
  return () => {
    throw new Error(
      `The crash reporter's ${feature} is left out of the phone bundle (metro.config.js).`,
    );
  };
}
