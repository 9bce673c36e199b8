import { normalizeMediaUrl } from '../../../../core/network/normalize-media-url.ts';
import { VlNetworkImage } from '../../../../core/widgets/network-image.tsx';
import { VlIcon } from '../../../../core/widgets/vl-icon.tsx';
import styles from './trip-blocks.module.css';

export const FAVICON_URL = `${import.meta.env.BASE_URL}assets/branding/velmorin_favicon.png`;

/** The child's picture in a circle; the product's icon when there is none or it fails. */
export function ChildPicture({ photoUrl, size = 40 }: { photoUrl: string | undefined; size?: number }) {
  const url = normalizeMediaUrl(photoUrl);
  const fallback = (
    <img src={FAVICON_URL} alt="" className={styles.picture} style={{ width: size, height: size }} />
  );
  return (
    <span className={styles.pictureFrame} style={{ width: size, height: size }}>
      {url ? (
        <VlNetworkImage
          url={url}
          alt=""
          className={styles.picture}
          style={{ width: size, height: size }}
          placeholder={<span className={styles.picturePlaceholder} />}
          fallback={fallback}
        />
      ) : (
        fallback
      )}
    </span>
  );
}

/** One contact of the child: a tap calls; without a phone it reads "Non renseigné" and is inert. */
export function ContactRow({
  label,
  phone,
  onCall,
}: {
  label: string;
  phone: string | undefined;
  onCall: (phone: string) => void;
}) {
  const number = phone?.trim() ?? '';
  const content = (
    <>
      <VlIcon name="call" size={18} className={styles.contactIcon} />
      <span className={styles.contactText}>
        {label} : {number === '' ? 'Non renseigné' : number}
      </span>
      {number !== '' && <VlIcon name="phone_in_talk" size={18} color="#16A34A" />}
    </>
  );
  if (number === '') return <div className={styles.contactRow}>{content}</div>;
  return (
    <button
      type="button"
      className={styles.contactRow}
      aria-label={`Appeler ${label}`}
      onClick={(e) => {
        e.stopPropagation();
        onCall(number);
      }}
    >
      {content}
    </button>
  );
}

/** What the driver must know about the child; nothing when there is nothing to say. */
export function SpecialInfoBlock({ text }: { text: string | undefined }) {
  const info = text?.trim() ?? '';
  if (info === '') return null;
  return (
    <div className={styles.specialInfo}>
      <span className={styles.specialInfoCaption}>Informations spéciales</span>
      <span>{info}</span>
    </div>
  );
}
