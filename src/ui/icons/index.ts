export { KinwellIcon, kinwellGlyphs, type KinwellIconProps } from './KinwellIcon';
export { iconList } from './iconList';
export { findGlyph, type GlyphEntry, type IconSet } from './iconSet';
