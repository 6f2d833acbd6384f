import { IonButton, IonIcon, IonModal, IonSpinner, IonTextarea, useIonActionSheet } from '@ionic/react';
import { timeOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { notify } from '../../core/api';
import { pickPicture, type PickedPicture, type PictureSource } from '../../core/platform/image-picker';
import {
  uploadErrorText,
  usePlacePhotos,
  useUploadPhoto,
  type PlacePhoto,
} from '../../core/providers/place-providers';
import { useS, type S } from '../../core/strings';
import { plural } from '../../core/strings/counts';
import { formatCredit } from '../../core/strings/numbers';
import { _PhotoViewer } from '../../widgets/photos';
import { PlaceIcons } from './place-icons';
import styles from './visitor-photos.module.css';

export const CAPTION_MAX = 300;

/** The picture waiting in the caption dialog, with the address its preview is drawn from. */
interface _Picked {
  readonly picture: PickedPicture;
  readonly preview: string;
}
const UPLOADING_SECONDS = 120;
const THANKS_SECONDS = 5;

/** Photos visitors took at the place, and the way to add one's own. */
export function VisitorPhotos({ poiId }: { poiId: string }) {
  const s = useS();
  const photos = usePlacePhotos(poiId);
  const [viewing, setViewing] = useState<number | null>(null);
  const [picked, setPicked] = useState<_Picked | null>(null);
  const [presentSheet] = useIonActionSheet();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const choose = (source: PictureSource) => {
    // Called inside the sheet's tap: the browser opens its file chooser only within a gesture.
    pickPicture(source).then(
      (picture) => {
        if (picture && shown.current) setPicked({ picture, preview: URL.createObjectURL(picture.data) });
      },
      () => undefined,
    );
  };
  const add = () =>
    void presentSheet({
      header: s('addPhoto'),
      cssClass: 'photo-source-sheet',
      buttons: [
        { text: s('fromCamera'), icon: PlaceIcons.camera, handler: () => choose('camera') },
        { text: s('fromGallery'), icon: PlaceIcons.gallery, handler: () => choose('gallery') },
        { text: s('cancel'), role: 'cancel' },
      ],
    });

  const credit = (p: PlacePhoto) => formatCredit(s.lang, s('photoBy'), p.credit ?? '');
  const count = new Intl.NumberFormat(s.lang).format(photos.length);
  return (
    <section data-testid="visitor-photos" aria-labelledby={`photos-${poiId}`}>
      <div className={styles.head}>
        <h2 id={`photos-${poiId}`} className={styles.heading}>
          {s('visitorPhotos')}
        </h2>
        {photos.length > 0 && (
          <span
            className={styles.count}
            data-testid="photo-count"
            aria-label={plural(s, 'photos', photos.length)}
          >
            {count}
          </span>
        )}
      </div>
      {photos.length === 0 ? (
        <button type="button" className={styles.invite} data-testid="photos-invite" onClick={add}>
          <span className={styles.inviteDisc}>
            <IonIcon icon={PlaceIcons.camera} aria-hidden="true" />
          </span>
          <span className={styles.inviteText}>
            <span className={styles.inviteTitle}>{s('addPhoto')}</span>
            <span className={styles.inviteHint}>{s('noPhotosYet')}</span>
          </span>
          <IonIcon icon={PlaceIcons.add} aria-hidden="true" className={styles.plus} />
        </button>
      ) : (
        <div className={styles.strip} data-testid="photo-strip">
          {photos.map((p, i) => (
            <button
              key={p.id || i}
              type="button"
              className={`${styles.tile} ${p.pending ? styles.pendingTile : ''}`}
              data-testid="photo-tile"
              data-pending={p.pending}
              aria-label={p.pending ? `${credit(p)} (${s('pendingModeration')})` : credit(p)}
              onClick={() => setViewing(i)}
            >
              {p.thumbnail && <img src={p.thumbnail} alt="" loading="lazy" draggable={false} />}
              {p.pending && (
                <span className={styles.pendingMark} aria-hidden="true">
                  <IonIcon icon={timeOutline} />
                  {s('pendingModeration')}
                </span>
              )}
            </button>
          ))}
          <button type="button" className={styles.addTile} data-testid="add-photo-tile" onClick={add}>
            <span className={styles.addDisc}>
              <IonIcon icon={PlaceIcons.camera} aria-hidden="true" />
            </span>
            <span className={styles.addLabel}>{s('addPhoto')}</span>
          </button>
        </div>
      )}
      <_PhotoViewer
        photos={photos}
        index={viewing}
        creditLabel={s('photoBy')}
        pendingLabel={s('pendingModeration')}
        onClose={() => setViewing(null)}
      />
      <CaptionDialog
        poiId={poiId}
        picked={picked}
        s={s}
        onDone={() => {
          if (picked) URL.revokeObjectURL(picked.preview);
          setPicked(null);
        }}
      />
    </section>
  );
}

/**
 * The picked picture with its caption field. It stays open while the upload runs and after a
 * refusal, with the picture and caption kept, until the visitor sends again or gives up.
 */
function CaptionDialog({
  poiId,
  picked,
  s,
  onDone,
}: {
  poiId: string;
  picked: _Picked | null;
  s: S;
  onDone: () => void;
}) {
  const [caption, setCaption] = useState('');
  const upload = useUploadPhoto(poiId);
  const picture = picked?.picture ?? null;
  const preview = picked?.preview;

  const close = () => {
    setCaption('');
    onDone();
  };
  const send = () => {
    if (!picture || upload.isPending) return;
    notify(s('uploadingPhoto'), false, UPLOADING_SECONDS);
    // Every outcome ends the uploading notice with its own, even after the page has gone: the
    // notice belongs to the app, not to the page.
    upload.mutate(
      { picture, caption },
      {
        onSuccess: () => {
          notify(s('photoThanks'), false, THANKS_SECONDS);
          close();
        },
        onError: (failure) => notify(uploadErrorText(s, failure), true),
      },
    );
  };

  return (
    <IonModal
      isOpen={picture !== null}
      onDidDismiss={close}
      className={styles.dialog}
      data-testid="caption-dialog"
      aria-labelledby={`caption-title-${poiId}`}
    >
      <div className={styles.dialogBody}>
        <h2 id={`caption-title-${poiId}`} className={styles.dialogTitle}>
          {s('addPhoto')}
        </h2>
        {preview && <img className={styles.preview} src={preview} alt="" data-testid="caption-preview" />}
        <IonTextarea
          className={styles.caption}
          data-testid="caption-field"
          aria-label={s('captionOptional')}
          placeholder={s('captionOptional')}
          value={caption}
          maxlength={CAPTION_MAX}
          counter
          rows={2}
          autocapitalize="sentences"
          onIonInput={(ev) => setCaption(ev.detail.value ?? '')}
        />
        <p className={styles.moderated}>{s('photosModerated')}</p>
        <div className={styles.dialogActions}>
          <IonButton fill="clear" data-testid="caption-cancel" onClick={close}>
            {s('cancel')}
          </IonButton>
          <IonButton data-testid="caption-send" disabled={upload.isPending} onClick={send}>
            {upload.isPending ? <IonSpinner name="crescent" className={styles.sendRing} /> : s('send')}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
