/** iOS lays the keyboard over the window: the container pads itself above it. */
export const keyboardAvoidingBehavior: 'padding' | undefined = 'padding';
