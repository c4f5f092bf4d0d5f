// The little of jsdom that the server's rich-text cleaner and its tests use (the package ships no
// types). The window is handed to DOMPurify, which declares what it needs of it.
declare module 'jsdom' {
  export class JSDOM {
    constructor(html?: string);
    readonly window: import('dompurify').WindowLike & { document: unknown };
  }
}
