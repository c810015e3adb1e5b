/*
 * Builds the info icon from the outlined set, hence the _outlined suffix.
 */
import svg from '@material-design-icons/svg/outlined/info.svg?raw';
import { materialIcon } from '../icon';

export const InfoOutlined = /* @__PURE__ */ materialIcon(svg, 'info_outlined');
