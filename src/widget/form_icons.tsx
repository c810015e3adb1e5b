// The Material icons of the order forms, each drawn from the icon set's own SVG file (bundled at build time).
import arrowBack from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import arrowDropDown from '@material-design-icons/svg/filled/arrow_drop_down.svg?raw';
import close from '@material-design-icons/svg/filled/close.svg?raw';
import home from '@material-design-icons/svg/filled/home.svg?raw';
import list from '@material-design-icons/svg/filled/list.svg?raw';
import locationCity from '@material-design-icons/svg/filled/location_city.svg?raw';
import myLocation from '@material-design-icons/svg/filled/my_location.svg?raw';
import person from '@material-design-icons/svg/filled/person.svg?raw';
import personPinCircle from '@material-design-icons/svg/filled/person_pin_circle.svg?raw';
import phone from '@material-design-icons/svg/filled/phone.svg?raw';
import refresh from '@material-design-icons/svg/filled/refresh.svg?raw';
import search from '@material-design-icons/svg/filled/search.svg?raw';
import streetview from '@material-design-icons/svg/filled/streetview.svg?raw';
import subject from '@material-design-icons/svg/filled/subject.svg?raw';
import type { CSSProperties } from 'react';

interface FormIconProps {
  size?: number;
  style?: CSSProperties;
}

function formIcon(svg: string, name: string) {
  const viewBox = /viewBox="([^"]*)"/.exec(svg)?.[1] ?? '0 0 24 24';
  const body = svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  return function FormIcon({ size = 24, style }: FormIconProps) {
    return (
      <svg
        xmlns="http://www.w3.org/2000/svg"
        viewBox={viewBox}
        width={size}
        height={size}
        fill="currentColor"
        data-icon={name}
        aria-hidden
        focusable="false"
        style={{ display: 'inline-block', flexShrink: 0, ...style }}
        // The icon set's own file, bundled at build time: no outside input reaches it.
        dangerouslySetInnerHTML={{ __html: body }}
      />
    );
  };
}

export const ArrowBackIcon = /* @__PURE__ */ formIcon(arrowBack, 'arrow_back');
export const ArrowDropDownIcon = /* @__PURE__ */ formIcon(arrowDropDown, 'arrow_drop_down');
export const CloseIcon = /* @__PURE__ */ formIcon(close, 'close');
export const HomeIcon = /* @__PURE__ */ formIcon(home, 'home');
export const ListIcon = /* @__PURE__ */ formIcon(list, 'list');
export const LocationCityIcon = /* @__PURE__ */ formIcon(locationCity, 'location_city');
export const MyLocationIcon = /* @__PURE__ */ formIcon(myLocation, 'my_location');
export const PersonIcon = /* @__PURE__ */ formIcon(person, 'person');
export const PersonPinCircleIcon = /* @__PURE__ */ formIcon(personPinCircle, 'person_pin_circle');
export const PhoneIcon = /* @__PURE__ */ formIcon(phone, 'phone');
export const RefreshIcon = /* @__PURE__ */ formIcon(refresh, 'refresh');
export const SearchIcon = /* @__PURE__ */ formIcon(search, 'search');
export const StreetviewIcon = /* @__PURE__ */ formIcon(streetview, 'streetview');
export const SubjectIcon = /* @__PURE__ */ formIcon(subject, 'subject');
