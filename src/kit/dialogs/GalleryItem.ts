/** One picture of a review or after-sales gallery: a web address or a picked file. */
export class GalleryItem {
  constructor(
    readonly id: string,
    readonly resource: string | null = null,
    readonly file: Blob | null = null,
  ) {}
}
