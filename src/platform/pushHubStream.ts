import { newDeviceId, type HubStream, type HubStreamHandlers } from './pushHubStream.types';

export type { HubStream, HubStreamHandlers };

/**
 * Phones have no event-stream client: the stream is read as it arrives over a
 * plain request and split into events here. Any end of the request closes it; the
 * caller opens a new one.
 */
export function openHubStream(url: string, handlers: HubStreamHandlers): HubStream {
  const xhr = new XMLHttpRequest();
  let read = 0;
  let buffer = '';
  let closed = false;
  const finish = () => {
    if (closed) return;
    closed = true;
    handlers.onClosed();
  };
  xhr.onprogress = () => {
    buffer += xhr.responseText.slice(read);
    read = xhr.responseText.length;
    for (const block of takeEvents()) {
      const lines = block.split('\n');
      const event = lines
        .find((l) => l.startsWith('event:'))
        ?.slice(6)
        .trim();
      const data = lines
        .filter((l) => l.startsWith('data:'))
        .map((l) => l.slice(5).replace(/^ /, ''))
        .join('\n');
      if (event === 'push') handlers.onPush(data);
    }
  };
  function takeEvents(): string[] {
    const blocks = buffer.replace(/\r\n/g, '\n').split('\n\n');
    buffer = blocks.pop() ?? '';
    return blocks;
  }
  xhr.onload = finish;
  xhr.onerror = finish;
  xhr.onabort = finish;
  xhr.open('GET', url);
  xhr.setRequestHeader('Accept', 'text/event-stream');
  xhr.send();
  return {
    close: () => {
      closed = true;
      xhr.abort();
    },
  };
}

let deviceId: string | null = null;

/** A phone in a local run gets a new id per start; the app subscribes again at every start. */
export function loadDeviceId(): string {
  deviceId ??= newDeviceId();
  return deviceId;
}
