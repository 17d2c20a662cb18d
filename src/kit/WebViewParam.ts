/** The title and address handed to the web page screen. */
export class WebViewParam {
  constructor(
    readonly title: string,
    readonly url: string | null = null,
  ) {}
}
