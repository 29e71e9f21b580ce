import { readBuildExtra } from '../../../platform/buildConfig';
import { parseReleaseMode, type DeploymentSettings } from './schema';

let cached: DeploymentSettings | undefined;

/**
 * The deployment settings embedded by app.config.ts. Throws with a message that
 * names the setting when the build carries no usable release mode.
 */
export function getSettings(): DeploymentSettings {
  if (cached) return cached;
  const settings = readBuildExtra().settings as DeploymentSettings | undefined;
  if (!settings || typeof settings !== 'object') {
    throw new Error('This build carries no Kinwell settings; build it through app.config.ts.');
  }
  parseReleaseMode(settings.releaseMode);
  cached = settings;
  return cached;
}

/** Why this build cannot start, or undefined when its settings are usable. */
export function settingsProblem(): string | undefined {
  try {
    getSettings();
    return undefined;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}
