// The set draws its motorcycle as two_wheeler.
import svg from '@material-design-icons/svg/filled/two_wheeler.svg?raw';
import { materialIcon } from '../icon';

export const Motorcycle = /* @__PURE__ */ materialIcon(svg, 'motorcycle');
