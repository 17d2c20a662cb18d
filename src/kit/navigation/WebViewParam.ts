/** The title and address handed to the web page screen. */
export class WebViewParam {
  constructor(
    readonly title: string,
    readonly url: string | null = null,
  ) {}
}

/** A route argument read as a `WebViewParam`: the instance itself, or any object with its fields. */
export function webViewParamOf(value: unknown): WebViewParam {
  if (value instanceof WebViewParam) return value;
  if (value === null || typeof value !== 'object') return new WebViewParam('');
  const { title, url } = value as { title?: unknown; url?: unknown };
  return new WebViewParam(typeof title === 'string' ? title : '', typeof url === 'string' ? url : null);
}
