/*
 * Builds the filled home icon once, when the module is loaded.
 */
import svg from '@material-design-icons/svg/filled/home.svg?raw';
import { materialIcon } from '../icon';

export const Home = /* @__PURE__ */ materialIcon(svg, 'home');
