/*
 * Edits a copy of the session user's profile and writes it back after the server has accepted it.
 * The entries are component state; the save button and a finished avatar upload both end in the
 * same save, which sends the whole profile and then copies it into ModelUser.currentUser. An
 * avatar goes through pick, compression, preview, upload and save in that order, under one loading
 * card held in a ref. Each way out of that chain has to close the card.
 */
import { useRef, useState } from 'react';
import { API } from '../api/API';
import { BlocUser } from '../api/user/BlocUser';
import { ModelUser } from '../api/user/ModelUser';
import { JdButton } from '../kit/controls/JdButton';
import { JdTextField } from '../kit/controls/JdTextField';
import { showBottomSheet } from '../kit/dialogs/OverlayDialogs';
import { ShopIcons } from '../kit/theme/ShopIcons';
import { PageStyles } from '../kit/theme/ShopStyles';
import { useServiceCall } from '../kit/useServiceCall';
import { useBloc } from '../kit/useSubject';
import { Util, type LoadingHandle } from '../kit/Util';
import { ViewUtil } from '../kit/controls/ViewUtil';
import type { ImageSource } from '../platform/ImagePicker';
import { AccountNavBar } from './AccountNavBar';
import { showShopDatePicker, type PickedDate } from './ShopDatePickerView';
import { log } from '../core/Log';
import { Tappable } from '../kit/controls/Tappable';

/**
 * The sex values exchanged with the server; a sex outside these two counts as not chosen.
 */
const MALE = 1;
const FEMALE = 2;

/** A month or day of one digit gets a leading "0". */
function convertToTwo(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The birthday text of a picked day: 1990-03-05. */
export function birthdayText(d: PickedDate): string {
  return `${d.year}-${convertToTwo(d.month)}-${convertToTwo(d.day)}`;
}

/**
 * Returns '' for null, 0 or another number, which the row turns into its prompt.
 */
function sexLabelOf(sex: number | null | undefined): string {
  return sex === MALE ? '男' : sex === FEMALE ? '女' : '';
}

function today(): PickedDate {
  // getMonth counts from 0, so January needs the added 1 to become month 1.
  const now = new Date();
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

/** The profile editor: avatar, nickname, sex and birthday of the logged-in customer. */
export function ShopUserInfoVC() {
  const bloc = useBloc(() => new BlocUser());
  // Filled once from the session user; the entries live here until a save succeeds.
  const [user] = useState(() => ModelUser.currentUser);
  const [nick, setNick] = useState<string | null>(() => user?.nick ?? '');
  // A stored 0 becomes null here, so the row shows its prompt and a save sends null instead of 0.
  const [sex, setSex] = useState<number | null>(() => (user?.sex === MALE || user?.sex === FEMALE ? user.sex : null));
  // A null birthday is kept as null and not turned into '': the row shows the prompt for '' but an
  // empty value for null. A save sends '' for both.
  const [birthday, setBirthday] = useState<string | null>(() => (user ? user.birthday : ''));
  const [avatar, setAvatar] = useState<string | null>(() => user?.avatar ?? '');
  // Object URL of the compressed picture, shown in preference to the avatar path. It holds the
  // blob in memory until revoked, so it is released when replaced or dropped.
  const [picked, setPicked] = useState<string | null>(null);
  // One card from the pick to the saved profile, over the picture's compression and both requests.
  const loading = useRef<LoadingHandle | null>(null);
  // handlesError leaves the error text to uploadFailed, which must also drop the preview.
  // updateUser goes without it, as save returns on an error without showing one itself.
  const upLoadImage = useServiceCall(bloc, 'upLoadImage', { results: bloc.uploadSubject, errors: bloc.uploadErrSubject, handlesError: true });
  const updateUser = useServiceCall(bloc, 'updateUser', { results: bloc.accountSaveSubject, errors: bloc.commonErrSubject });

  // Read when a request is sent, not once at mount, so a token changed in the meantime is the one
  // used.
  const token = () => ModelUser.currentUser?.token ?? '';
  // The earlier handle is dismissed before it is overwritten; otherwise its card could no longer
  // be reached to close it.
  const showLoading = () => {
    Util.dismissDialog(loading.current);
    loading.current = Util.showLoadingDialog();
  };
  const dismissLoading = () => {
    Util.dismissDialog(loading.current);
    loading.current = null;
  };
  // The path is a parameter because setAvatar does not change the avatar this closure already
  // holds: after an upload, reading the state here would send upload/old.png instead of
  // upload/new.jpg.
  const save = async (avatarPath: string | null) => {
    const saved = await updateUser(avatarPath ?? '', birthday ?? '', nick ?? '', sex, token());
    // Closed before the result is examined, so success and failure both end the card. The entries
    // stay in the form after an error.
    dismissLoading();
    if ('error' in saved) return;
    // Looked up again after the wait, since the user may have logged out meanwhile; then there is
    // nothing to write to. The fields are set before current.save() so that the stored user has
    // the new values.
    const current = ModelUser.currentUser;
    if (current) {
      current.nick = nick;
      current.birthday = birthday;
      current.sex = sex;
      current.avatar = avatarPath;
      current.save();
    }
    // A success may come with null or an empty text, and then no snackbar is shown.
    if (saved.value) Util.showSnackbar(saved.value);
  };

  // The picture never reached the server: the circle shows the avatar the account still has.
  const uploadFailed = (text: string) => {
    dismissLoading();
    // The updater form supplies the latest preview; the value in this closure dates from before
    // the upload began.
    setPicked((old) => {
      if (old) URL.revokeObjectURL(old);
      return null;
    });
    Util.showSnackbar(text);
  };

  const processImage = async (image: { name: string; blob: Blob }) => {
    let file: File;
    try {
      // Compression comes before the preview and the upload, so a failure here leaves the circle
      // as it was and has just the card to close.
      file = await Util.compressAndGetFile(image);
    } catch (e) {
      log.debug('picture not compressed', e);
      dismissLoading();
      Util.showSnackbar('图片处理失败，请换一张试试');
      return;
    }
    // Set before the upload is awaited, so the customer sees the picture at once. A preview from
    // an earlier pick is revoked in the same step.
    setPicked((old) => {
      if (old) URL.revokeObjectURL(old);
      return URL.createObjectURL(file);
    });
    const uploaded = await upLoadImage({ name: file.name, blob: file }, token());
    if ('error' in uploaded) {
      uploadFailed(uploaded.error);
      return;
    }
    // A reply without a record, or with an empty path, counts as a failed upload: saving it would
    // replace the account's avatar with ''.
    const path = uploaded.value?.image_save_url;
    if (!path) {
      uploadFailed('头像上传失败，请稍后再试');
      return;
    }
    // The state takes the path so that a later manual save sends it too. Caching is not awaited,
    // so the save does not wait for it.
    setAvatar(path);
    void Util.cacheFile(API.convertImgPath(path), file);
    await save(path);
  };

  const pickFrom = async (source: ImageSource) => {
    // Loaded when a source is chosen, so opening the profile does not need the picker module.
    const { ImagePicker } = await import('../platform/ImagePicker');
    let image: { name: string; blob: Blob } | null;
    try {
      image = await ImagePicker.pick(source);
    } catch (e) {
      // Ends quietly: no card is open yet and no entry has changed, so there is nothing to undo.
      log.debug('no picture picked', e);
      return;
    }
    // Checked before showLoading, so a cancelled pick does not flash a card.
    if (!image || image.name === '') return;
    showLoading();
    await processImage(image);
  };

  const showPickDialog = () => {
    // The index follows the order of the labels: 0 is the camera, the other entry the album.
    // Reordering the labels means changing this test as well.
    Util.showActionSheet(['拍照', '我的相册'], (index) => void pickFrom(index === 0 ? 'camera' : 'gallery'));
  };

  const showGenderDialog = () => {
    showBottomSheet((route) => (
      <div>
        {(['男', '女'] as const).map((label, i) => (
          <div key={label}>
            {i > 0 && ViewUtil.lineView(0)}
            <Tappable
              style={{ height: 50, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 16, color: '#333333' }}
              onClick={() => {
                // A second tap on a sheet that is already closing is ignored, so it can neither
                // change the choice nor close twice.
                if (!route.isOpen) return;
                setSex(label === '男' ? MALE : FEMALE);
                route.close();
              }}
            >
              {label}
            </Tappable>
          </div>
        ))}
      </div>
    ), { label: '性别' });
  };

  const showDatePicker = async () => {
    // Opens on today even when a birthday is set, with 1900-01-01 as the earliest day. Cancelling
    // yields no day, and the birthday stays.
    const day = await showShopDatePicker(today(), { year: 1900, month: 1, day: 1 }, today());
    if (day) setBirthday(birthdayText(day));
  };

  const onSave = () => {
    // The card must be open before save runs, because save closes it but does not open one.
    showLoading();
    void save(avatar);
  };

  const sexLabel = sexLabelOf(sex);
  // A fresh preview wins over the path, and without either the default icon is shown.
  const avatarSrc = picked ?? (avatar ? Util.pictureUrl(API.convertImgPath(avatar)) : ShopIcons.icon_me_def_avatar);

  return (
    <div style={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', background: '#ffffff' }}>
      <AccountNavBar title="用户信息" shadow />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ height: 120, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Tappable aria-label="头像" style={{ width: 70, height: 70, borderRadius: 35 }} onClick={showPickDialog}>
            <img
              data-testid="user-avatar"
              src={avatarSrc}
              alt=""
              style={{ width: 70, height: 70, borderRadius: 35, objectFit: 'cover', cursor: 'pointer', display: 'block' }}
            />
          </Tappable>
        </div>
        {ViewUtil.lineView(0)}
        <div style={{ height: 50, padding: '0 15px', display: 'flex', alignItems: 'center' }}>
          <span style={{ color: '#333333', fontSize: 15, flexShrink: 0 }}>昵称</span>
          <div style={{ flex: 1, minWidth: 0, marginLeft: 20 }}>
            <JdTextField onChanged={setNick} placeholder="请填写昵称" value={nick ?? ''} txtAlign="right" fontSize={15} />
          </div>
        </div>
        {ViewUtil.lineView(0)}
        <ItemView title="性别" value={sexLabel === '' ? '请选择性别' : sexLabel} onTap={showGenderDialog} />
        {ViewUtil.lineView(0)}
        <ItemView title="生日" value={birthday === '' ? '请选择生日' : (birthday ?? '')} onTap={() => void showDatePicker()} />
        {ViewUtil.lineView(0)}
        <JdButton borderColor="transparent" gradient={PageStyles.verticalGradient.background} margin="40px 15px 20px" title="保存" onTap={onSave} />
      </div>
    </div>
  );
}

/**
 * The title is also the accessible name and the end of the value's test id, as in user-生日, so
 * changing a title changes how the row is found.
 */
function ItemView({ title, value, onTap }: { title: string; value: string; onTap: () => void }) {
  return (
    <Tappable aria-label={title} style={{ height: 50, padding: '0 15px', display: 'flex', alignItems: 'center', cursor: 'pointer' }} onClick={onTap}>
      <span style={{ color: '#333333', fontSize: 15 }}>{title}</span>
      <span style={{ flex: 1 }} />
      <span data-testid={`user-${title}`} style={{ color: '#999999', fontSize: 14, marginRight: 8 }}>
        {value}
      </span>
      <img src={ShopIcons.icon_me_next} alt="" style={{ width: 7, height: 12 }} />
    </Tappable>
  );
}
