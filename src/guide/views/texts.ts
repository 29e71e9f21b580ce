/** The guide's own words on its cards, outside the script. */
export const guideViewTexts = {
  name: 'Tovi',
  playAudio: 'Play Audio',
  noteTitle: 'Note Title:',
  typing: 'Tovi typing',
} as const;
