import { Platform, Share } from 'react-native';

export interface ShareTextRequest {
  title: string;
  message: string;
  url: string;
  subject: string;
}

/**
 * The system share sheet with a text and an address. iOS takes them apart (the address as its
 * own item, the subject for mail); Android takes one text, so title, message and address are
 * written into it, with the title over the chooser.
 */
export async function shareText({ title, message, url, subject }: ShareTextRequest) {
  if (Platform.OS === 'ios') {
    await Share.share({ title, message, url }, { subject });
    return;
  }
  await Share.share(
    { title, message: `${title}\n\n\n${message}\n\n\n${url}` },
    { dialogTitle: title },
  );
}
