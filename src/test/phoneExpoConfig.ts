/** The Expo config the phone start's build embeds; set by the test before the entry loads. */
export const phoneExpoConfig: { current: Record<string, unknown> | null } = { current: null };
