import { useEffect, useRef, useState, type MutableRefObject } from 'react';
import { BlocUser } from '../api/user/BlocUser';
import { ImagePicker, type ImageSource, type PickedImage } from '../platform/ImagePicker';
import { GalleryItem } from './dialogs/GalleryItem';
import { GalleryPhotoViewWrapper } from './dialogs/GalleryPhotoViewWrapper';
import { showImageSourceSheet } from './dialogs/ImageSourceSheet';
import { ShopNavigator } from './navigation/ShopNavigator';
import { useServiceCall } from './useServiceCall';
import { useBloc } from './useSubject';
import { Util } from './Util';
import { log } from '../core/Log';

/** A picked picture whose upload succeeded, kept with the path the server stored it under. */
export interface UploadedPicture {
  readonly id: number;
  readonly file: PickedImage;
  readonly path: string;
}

export interface UploadedPicturesOptions {
  /**
   * Makes the copy that is uploaded and shown in place of the picked file (say, the compressor's
   * re-encoded copy, without the photo's EXIF data). When it fails nothing is uploaded.
   */
  reencode?: (file: PickedImage) => Promise<PickedImage>;
}

/** The compressor's re-encoded copy of a picked picture: smaller, and without the photo's EXIF data. */
export async function compressedCopy(picked: PickedImage): Promise<PickedImage> {
  const copy = await Util.compressAndGetFile(picked);
  return { name: copy.name, blob: copy };
}

/**
 * Up to `max` pictures of a form, each uploaded as soon as it is picked. A form that sends one
 * request at a time passes its `busy` flag: no picking while it is set, and it is set during an upload.
 */
export function useUploadedPictures(max: number, token: () => string, busy?: MutableRefObject<boolean>, options: UploadedPicturesOptions = {}) {
  const bloc = useBloc(() => new BlocUser());
  const [pictures, setPictures] = useState<readonly UploadedPicture[]>([]);
  const nextId = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Each picture waits for its own upload; a refusal shows its text and adds nothing.
  const upLoadImage = useServiceCall(bloc, 'upLoadImage', { results: bloc.uploadSubject, errors: bloc.uploadErrSubject, loading: true, supersedes: false });

  const reencode = options.reencode;
  const upload = async (picked: PickedImage) => {
    if (busy) busy.current = true;
    // The re-encoding has a card of its own, closed once the upload's card shows.
    const encoding = reencode ? Util.showLoadingDialog() : null;
    let file = picked;
    if (reencode) {
      try {
        file = await reencode(picked);
      } catch (e) {
        log.debug('picture not re-encoded', e);
        if (busy) busy.current = false;
        Util.dismissDialog(encoding);
        // Never the original instead: it may carry the photo's location.
        if (mounted.current) Util.showSnackbar('图片处理失败，请换一张试试');
        return;
      }
    }
    const sent = upLoadImage(file, token());
    Util.dismissDialog(encoding);
    const got = await sent;
    if (busy) busy.current = false;
    if ('error' in got) return;
    const path = got.value?.image_save_url;
    if (!path) {
      // The server refused the file without a text: nothing is added, so pictures and paths stay paired.
      Util.showSnackbar('图片上传失败，请换一张图片再试');
      return;
    }
    nextId.current += 1;
    const id = nextId.current;
    setPictures((shown) => (shown.length < max ? [...shown, { id, file, path }] : shown));
  };

  const pick = async (source: ImageSource) => {
    let file: PickedImage | null;
    try {
      file = await ImagePicker.pick(source);
    } catch {
      Util.showSnackbar('无法读取所选图片');
      return;
    }
    if (file && mounted.current && !busy?.current) await upload(file);
  };

  return {
    pictures,
    /** The camera-or-album sheet; the picked picture is uploaded at once. */
    choose(): void {
      if (busy?.current) return;
      showImageSourceSheet((source) => void pick(source));
    },
    /** The pictures full-screen, from `index`. */
    preview(index: number): void {
      const items = pictures.map((p, i) => new GalleryItem(String(i), null, p.file.blob));
      ShopNavigator.pushPage('/GalleryPhotoViewWrapper/', () => <GalleryPhotoViewWrapper galleryItems={items} initialIndex={index} />);
    },
    remove(index: number): void {
      setPictures((shown) => shown.filter((_, i) => i !== index));
    },
  };
}
