/** Android resizes the window for the keyboard itself: the container need not move. */
export const keyboardAvoidingBehavior: 'padding' | undefined = undefined;
