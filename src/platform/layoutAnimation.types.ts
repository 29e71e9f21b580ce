/**
 * Each name is also a key of LayoutAnimation.Presets, which animateNextLayout indexes directly.
 */
export type LayoutPreset = 'spring' | 'linear' | 'easeInEaseOut';
