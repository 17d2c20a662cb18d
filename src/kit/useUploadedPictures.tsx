import { useEffect, useRef, useState, type MutableRefObject } from 'react';
import { BlocUser } from '../api/user/BlocUser';
import type { ModelUpload } from '../api/user/ModelUpload';
import { ImagePicker, type ImageSource, type PickedImage } from '../platform/ImagePicker';
import { GalleryItem } from './GalleryItem';
import { GalleryPhotoViewWrapper } from './GalleryPhotoViewWrapper';
import { showImageSourceSheet } from './ImageSourceSheet';
import { ShopNavigator } from './navigation/ShopNavigator';
import { useBloc, useSubject } from './useSubject';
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

  // A service call settles right after its own answer was published, so what arrived when
  // the call settles is that call's answer.
  const answer = useRef<{ upload: ModelUpload | null } | { error: string } | null>(null);
  useSubject(bloc.uploadSubject, (upload) => {
    answer.current = { upload };
  });
  useSubject(bloc.uploadErrSubject, (error) => {
    answer.current = { error };
  });

  const reencode = options.reencode;
  const upload = async (picked: PickedImage) => {
    if (busy) busy.current = true;
    const loading = Util.showLoadingDialog();
    let file = picked;
    if (reencode) {
      try {
        file = await reencode(picked);
      } catch (e) {
        log.debug('picture not re-encoded', e);
        if (busy) busy.current = false;
        Util.dismissDialog(loading);
        // Never the original instead: it may carry the photo's location.
        if (mounted.current) Util.showSnackbar('图片处理失败，请换一张试试');
        return;
      }
    }
    answer.current = null;
    await bloc.upLoadImage(file, token());
    const got = answer.current as { upload: ModelUpload | null } | { error: string } | null;
    answer.current = null;
    if (busy) busy.current = false;
    Util.dismissDialog(loading);
    if (!mounted.current) return;
    if (got && 'error' in got) {
      Util.showSnackbar(got.error);
      return;
    }
    const path = got?.upload?.image_save_url;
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
