/** Texts of the transcript's progress card. */
export const shareTexts = {
  preparing: 'Preparing your transcript',
  percent: (fraction: number): string => `${Math.round(fraction * 100)}%`,
} as const;
