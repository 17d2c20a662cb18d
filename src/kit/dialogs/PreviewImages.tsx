import { ImageViewer } from 'antd-mobile';
import { useState } from 'react';
import { API } from '../../api/API';
import { MyApp } from '../../core/MyApp';
import { AppUtil, localFileSrc } from '../AppUtil';
import { DialogView, DialogViewStatus } from './DialogView';
import { ShopNavigator, useRouteInfo } from '../navigation/ShopNavigator';
import { ViewerFooter } from '../navigation/SafeAreaBars';
import { log } from '../../core/Log';
import { Tappable } from '../controls/Tappable';

/** One picture of the chat's gallery: a web address, or a file this device sent. */
export class PreviewImageItem {
  constructor(
    readonly id: string = '',
    readonly url: string | null = null,
    readonly path: string | null = null,
  ) {}

  /**
   * The item of a chat picture: its address when it has one; else, only for a
   * picture this device sent, its file in the chat folder; else nothing to show.
   */
  static forChatPicture(picture: { address?: string | null; storedPath?: string | null; sentHere: boolean }): PreviewImageItem {
    if (picture.address) return new PreviewImageItem(picture.address, API.convertImgPath(picture.address));
    const path = picture.sentHere ? chatFolderPath(picture.storedPath) : null;
    return path ? new PreviewImageItem(path, null, path) : new PreviewImageItem('', '');
  }
}

/**
 * The stored picture path moved under this device's chat folder (the part after
 * its last "chat"); null when that part would leave the folder.
 */
export function chatFolderPath(stored: string | null | undefined): string | null {
  if (!stored) return null;
  const at = stored.lastIndexOf('chat');
  if (at < 0) return null;
  const tail = stored.slice(at + 'chat'.length);
  if (!tail.startsWith('/') || tail.includes('\\')) return null;
  const segments = tail.split('/').slice(1);
  if (segments.length === 0 || segments.some((s) => s === '' || s === '.' || s === '..' || s.includes('%'))) return null;
  return `${MyApp.docPath}/chat${tail}`;
}

/** The route argument of "/PreviewImages/". */
export class PreviewImageArguments {
  constructor(
    readonly index = 0,
    readonly list: readonly PreviewImageItem[] = [],
  ) {}

  /** A route argument read as the gallery's: the instance itself, or any object with its fields. */
  static of(value: unknown): PreviewImageArguments {
    if (value instanceof PreviewImageArguments) return value;
    if (value === null || typeof value !== 'object') return new PreviewImageArguments();
    const { index, list } = value as { index?: unknown; list?: unknown };
    const items = Array.isArray(list) ? list.map(itemOf) : [];
    const start = typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < items.length ? index : 0;
    return new PreviewImageArguments(start, items);
  }
}

function itemOf(value: unknown): PreviewImageItem {
  if (value instanceof PreviewImageItem) return value;
  const { id, url, path } = (value ?? {}) as { id?: unknown; url?: unknown; path?: unknown };
  const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
  return new PreviewImageItem(text(id) ?? '', text(url), text(path));
}

function addressOf(item: PreviewImageItem): string {
  return item.path ? localFileSrc(item.path) : (item.url ?? '');
}

/** Saves the picture with a status toast: "保存中...", then "保存成功" or "保存失败" for 2 s. */
function savePicture(item: PreviewImageItem): void {
  const loading = DialogView.show(DialogViewStatus.loading, '保存中...');
  setTimeout(() => {
    log.debug('download---');
    const done = (result: string) => {
      loading.close();
      const outcome =
        result === '' ? DialogView.show(DialogViewStatus.success, '保存成功') : DialogView.show(DialogViewStatus.failed, '保存失败');
      setTimeout(() => outcome.close(), 2000);
    };
    void (item.path ? AppUtil.saveImage(done, { imgFile: item.path }) : AppUtil.saveImage(done, { imageUrl: item.url ?? '' }));
  }, 300);
}

/** The chat's full-screen gallery with its counter and save button; a tap closes it. */
export function PreviewImages(props: { args?: unknown }) {
  const { argument, isTop } = useRouteInfo();
  // The argument is read once, at the first build.
  const [args] = useState(() => PreviewImageArguments.of(props.args ?? argument));
  const [currentIndex, setCurrentIndex] = useState(args.index);
  const close = () => {
    if (isTop) ShopNavigator.pop();
  };
  return (
    <div style={{ flex: 1, background: '#000000' }}>
      <ImageViewer.Multi
        visible
        getContainer={null}
        images={args.list.map(addressOf)}
        defaultIndex={args.index}
        onIndexChange={setCurrentIndex}
        onClose={close}
        renderFooter={() => (
          <ViewerFooter style={{ position: 'relative', marginBottom: 12, display: 'flex', justifyContent: 'center', alignItems: 'center', color: '#9e9e9e' }}>
            <span>{`${currentIndex + 1}/${args.list.length}`}</span>
            <Tappable
              as="span"
              hitArea
              aria-label="保存"
              style={{ position: 'absolute', right: 16, color: '#ffffff', fontSize: 22 }}
              onClick={(e) => {
                e.stopPropagation();
                const item = args.list[currentIndex];
                if (item) savePicture(item);
              }}
            >
              ⤓
            </Tappable>
          </ViewerFooter>
        )}
      />
    </div>
  );
}
