// The web bundler's way to a worker script: it bundles the module as a whole script of its own
// and this answers that script's address.
interface NodeRequire {
  unstable_resolveWorker(id: string): string;
}
