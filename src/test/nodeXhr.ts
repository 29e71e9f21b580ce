/*
 * Runs an XMLHttpRequest-style exchange over Node's http client. open() and setRequestHeader()
 * only store values, send() starts the request, and the response then drives readyState,
 * responseText and the callbacks. The text grows chunk by chunk, so onprogress can read a stream
 * before it ends.
 */
import { request, type ClientRequest } from 'node:http';

/**
 * The part of XMLHttpRequest that the app's phone code uses (the push hub's stream), over
 * Node's http: under jest the phone's own networking is a mock that never answers.
 */
export class NodeXhr {
  /**
   * Requests in flight, across all instances: send() adds one, and its end, error or abort removes
   * it.
   */
  static open = new Set<NodeXhr>();

  readyState = 0;
  status = 0;
  responseText = '';
  onprogress: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  private method = 'GET';
  private url = '';
  private headers: Record<string, string> = {};
  private req: ClientRequest | null = null;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  send(body?: string): void {
    NodeXhr.open.add(this);
    const req = request(this.url, { method: this.method, headers: this.headers }, (res) => {
      this.status = res.statusCode ?? 0;
      this.readyState = 3;
      // Decoding on the stream keeps a character whole when its bytes are split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        this.responseText += chunk;
        this.onprogress?.();
      });
      res.on('end', () => {
        this.readyState = 4;
        NodeXhr.open.delete(this);
        this.onload?.();
      });
    });
    req.on('error', () => {
      this.readyState = 4;
      NodeXhr.open.delete(this);
      this.onerror?.();
    });
    if (body !== undefined) req.write(body);
    req.end();
    this.req = req;
  }

  abort(): void {
    // Before send() there is no request, so nothing happens and onabort is not called.
    if (!this.req) return;
    NodeXhr.open.delete(this);
    this.req.destroy();
    this.req = null;
    this.onabort?.();
  }
}
