import { readBuildExtra } from '../../platform/buildConfig';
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
