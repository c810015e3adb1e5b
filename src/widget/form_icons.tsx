/*
 * Wraps ionicons glyphs as components that take no props, so forms can place them without touching
 * IonIcon. The export names are the forms' own and often differ from the glyph behind them, as
 * StreetviewIcon draws walk.
 */
import { IonIcon } from '@ionic/react';
import { business, call, home, list, locate, location, person, personCircle, reader, walk } from 'ionicons/icons';

// The icons of the order forms, in one place.
const icon = (src: string) =>
  function FormIcon() {
    return <IonIcon icon={src} />;
  };

export const LocationCityIcon = icon(business);
export const MyLocationIcon = icon(locate);
export const StreetviewIcon = icon(walk);
export const SubjectIcon = icon(reader);
export const PersonPinCircleIcon = icon(personCircle);
export const PersonIcon = icon(person);
export const PhoneIcon = icon(call);
export const HomeIcon = icon(home);
export const ListIcon = icon(list);
export const PlaceIcon = icon(location);
