import { useState } from 'react';
import captainAvatar from '../assets/img/captain_avatar.png';
import type { Captain } from '../providers/captain_records';
import { tr } from '../util/i18n';
import { DirectionsBike } from './icons/directions_bike';
import { DirectionsCar } from './icons/directions_car';
import { LocalShipping } from './icons/local_shipping';
import { LocationCity } from './icons/location_city';
import { Motorcycle } from './icons/motorcycle';
import { Store } from './icons/store';
import styles from './captain.module.css';

/** The vehicle icon: a car, a bicycle, else a motorcycle. */
export function VehicleTypeIcon({ vehicleType }: { vehicleType: string | null }) {
  if (vehicleType === 'Car') return <DirectionsCar />;
  if (vehicleType === 'Bicycle') return <DirectionsBike />;
  return <Motorcycle />;
}

/** The captain-type icon: an outsourced captain, a store's own, else one of the platform's. */
export function CaptainTypeIcon({ captainType }: { captainType: string | null }) {
  if (captainType === 'Outsource') return <LocalShipping />;
  if (captainType === 'Store') return <Store />;
  return <LocationCity />;
}

export interface CaptainPictureProps {
  captain: Captain;
  languageCode: string;
  /** The "off" label: the card writes it without a blank, the details screen with one. */
  offLabel: readonly [string, string];
}

/**
 * The captain's picture: 75 by 75 when on duty and free; otherwise 70 by 70 under a dark veil saying "Busy" (on duty)
 * or off. A picture that cannot be loaded leaves its box empty, the veil still shows.
 */
export function CaptainPicture({ captain, languageCode, offLabel }: CaptainPictureProps) {
  const [broken, setBroken] = useState(false);
  const src = captain.avatarUrl ?? captainAvatar;
  const working = captain.working === true;
  const free = working && captain.busy !== true;
  const img = broken ? null : <img src={src} alt="" onError={() => setBroken(true)} />;
  if (free) {
    return (
      <div className={styles.captainPicture} data-veil="none" data-testid="captain-picture">
        {img}
      </div>
    );
  }
  const label = working ? tr(languageCode, 'Busy', 'مشغول') : tr(languageCode, offLabel[0], offLabel[1]);
  return (
    <div
      className={`${styles.captainPicture} ${styles.captainPictureVeiled}`}
      data-veil={working ? 'busy' : 'off'}
      data-testid="captain-picture"
    >
      {img}
      <div className={styles.captainVeil} />
      <span className={styles.captainVeilLabel}>{label}</span>
    </div>
  );
}

export interface CaptainItemProps {
  captain: Captain;
  languageCode: string;
  onOpen: (captain: Captain) => void;
}

/** One captain of the captains page: picture, name, vehicle and kind; a tap opens his details. */
export function CaptainItem({ captain, languageCode, onOpen }: CaptainItemProps) {
  return (
    <div
      className={`${styles.card} ${styles.captainCard}`}
      role="button"
      tabIndex={0}
      data-testid="captain-item"
      data-captain-id={captain.id}
      onClick={() => onOpen(captain)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onOpen(captain);
      }}
    >
      <div className={styles.tile}>
        <div className={styles.tileLeading}>
          <CaptainPicture captain={captain} languageCode={languageCode} offLabel={['OFF', 'لايعمل']} />
        </div>
        <div className={styles.tileMain}>
          <div className={styles.tileTitle} dir="auto" data-testid="captain-name">
            {captain.name ?? ''}
          </div>
          <div className={`${styles.tileSubtitle} ${styles.captainVehicle}`}>
            <VehicleTypeIcon vehicleType={captain.vehicleType} />
            <span>{captain.vehicleType ?? ''}</span>
          </div>
        </div>
        <div className={styles.tileTrailing} data-testid="captain-type">
          <CaptainTypeIcon captainType={captain.captainType} />
        </div>
      </div>
    </div>
  );
}
