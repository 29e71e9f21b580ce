/** Words of the chat balloons and the transcript that the shared text table does not hold. */
export const bubbleTexts = {
  deletedPart: 'Deleted Part',
  me: 'Me',
} as const;
